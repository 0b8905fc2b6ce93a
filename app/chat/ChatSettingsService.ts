/**
 * The company server's chat settings endpoint: what the company allows in its
 * chat (whether users may create teams).
 */
import { recordOr } from '../shell/answers';
import { ENDPOINTS, get } from '../shell/api';

export const ChatSettingsService = {
  /** The settings answer's `data`; a failure is logged by the server client. */
  async fetchSettings(): Promise<{ settings?: { teamPermissions?: unknown } } | undefined> {
    const answer = await get(ENDPOINTS.chat.settings, '');
    const data = recordOr(recordOr(answer)?.data);
    if (!data) return undefined;
    return { settings: { teamPermissions: recordOr(data.settings)?.teamPermissions } };
  },
};
