/**
 * Page objects of the web host and its root screens: what a journey does on
 * a screen and what it waits for, by the names people see. Journeys start
 * their servers with `startStack` (stack.ts), their browser with
 * `launchBrowser` and pages with `phonePage` (browser.ts), the demo chat
 * data with `chatData` (chatData.ts), then act through these.
 */
export * from './chat';
export * from './directory';
export * from './feed';
export * from './host';
export * from './notifications';
export * from './shifts';
export * from './verification';
