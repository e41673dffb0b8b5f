import type { ReactNode } from 'react';

// Passes its children through until the global player lands.
export function PlayerProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
