/**
 * The built-in icons that live on the company's content store rather than in
 * the app: the envelope of the messages container, the chat entry of the hub
 * and the paper of a list row without an icon.
 *
 * Each address is a deployment setting (VITE_ENVELOPE_ICON_URL,
 * VITE_CHAT_ICON_URL, VITE_PAPER_ICON_URL). Left unset, the icon is taken
 * from "/icons/<name>.png" under the login record's server, where the local
 * company server keeps them.
 */
import { buildSetting } from '../platform/buildSettings';
import { loginData } from '../shell/loginData';

export type BuiltInIcon = 'envelope' | 'chat' | 'paper';

const settings: Record<BuiltInIcon, string | undefined> = {
  envelope: buildSetting('VITE_ENVELOPE_ICON_URL'),
  chat: buildSetting('VITE_CHAT_ICON_URL'),
  paper: buildSetting('VITE_PAPER_ICON_URL'),
};

export function builtInIconUrl(icon: BuiltInIcon): string {
  return settings[icon] || `${loginData.data?.serverUrl ?? ''}/icons/${icon}.png`;
}
