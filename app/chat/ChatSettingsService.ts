/**
 * The company server's chat settings endpoint: what the company allows in its
 * chat (whether users may create teams).
 */
import { flag, readOr, record, shape } from '../shell/answers';
import { ENDPOINTS, get } from '../shell/api';

/** The settings answer, as far as the screens read it. */
const SettingsAnswer = shape({
  data: shape({ settings: record({ teamPermissions: record({ canCreateTeams: flag }) }) }),
});

export const ChatSettingsService = {
  /** The settings answer's `data`; a failure is logged by the server client. */
  async fetchSettings(): Promise<{ settings?: { teamPermissions?: unknown } } | undefined> {
    const data = readOr(SettingsAnswer, await get(ENDPOINTS.chat.settings, ''))?.data;
    if (!data) return undefined;
    return { settings: { teamPermissions: data.settings?.teamPermissions } };
  },
};
