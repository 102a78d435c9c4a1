import type { ReactNode } from 'react';

/**
 * The web needs nothing here: the browser resizes the layout for its keyboard, draws
 * its own bars and has no splash screen.
 */
export function PhoneRoot({ children }: { children: ReactNode }) {
  return children;
}
