import type { ReactNode } from 'react';

/** On the phone the layout direction is the platform's own; nothing to add. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
