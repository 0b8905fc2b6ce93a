// How screens reach the chat service: the signed-in person's `ChatAPI`, or none when it cannot
// be made (logged once per screen). A screen follows a change of person: when the session it
// drew ends and another begins, it draws the new one.

import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { logError } from '../base/log';
import { loginData } from '../shell/loginData';
import { ChatAPI, currentChatService } from './ChatAPI';

/** The chat service, made on first use; undefined (and logged under `where`) when it cannot be. */
export function chatServiceOrNone(where: string): ChatAPI | undefined {
  try {
    return ChatAPI.getInstance();
  } catch (error) {
    logError(`${where}: chat service`, error);
    return undefined;
  }
}

/** The chat service for a screen, following the session (see above). */
export function useChatService(where: string): ChatAPI | undefined {
  const [api, setApi] = useState(() => chatServiceOrNone(where));
  useEffect(
    () =>
      reaction(
        () => [currentChatService(), loginData.data] as const,
        ([held]) => {
          // A session ended and another person signed in: the screen moves to their service.
          if (held !== api && loginData.data) setApi(held ?? chatServiceOrNone(where));
        },
      ),
    [api, where],
  );
  return api;
}
