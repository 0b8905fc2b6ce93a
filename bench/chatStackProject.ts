// The chat project a benchmark's clients use: the local chat stack's database and sign-in.
import type { ChatProjectConfig } from '../app/chat/chatProjects';
import type { ChatStack } from '../dev-backend/chat/index';

export const projectOf = (stack: ChatStack): ChatProjectConfig => ({
  apiKey: stack.apiKey,
  projectId: stack.projectId,
  databaseURL: stack.databaseURL,
  authEmulatorUrl: stack.authEmulatorUrl,
  authDomain: '',
  storageBucket: '',
  messagingSenderId: '',
});
