/**
 * The address of every root screen, read from the README's table so the page
 * and the screens cannot drift apart, and put onto a journey's own stack.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chatData } from './chatData';
import type { Stack } from './stack';

const readme = readFileSync(fileURLToPath(new URL('../README.md', import.meta.url)), 'utf8');

/** The README's address of each root screen, by name. */
export const rootAddresses = new Map(
  [...readme.matchAll(/^\| `(\w+)` \| `(\/\?screen=[^`]+)` \|$/gm)].map((row) => [row[1], row[2]]),
);

/** The README's address on this stack: its company server, a chat of its database. */
export function onStack(stack: Stack, screen: string): string {
  const chats = chatData(stack.chatDatabase);
  const chatId = () =>
    screen === 'ChatInfo' ? chats.teamChat(1001, 'Warehouse team') : chats.privateChat(1001, 1002);
  return (rootAddresses.get(screen) ?? '')
    .replaceAll('http://127.0.0.1:4010', stack.companyUrl)
    .replaceAll('<chat id>', chatId);
}

/** The address with its demo person's login record in `locale` (a screen without one is left as is). */
export function withLocale(address: string, locale: string): string {
  return address.replace(/&as=(\d+)/, `&as=$1&locale=${locale}`);
}
