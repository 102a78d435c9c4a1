import type { ReactNode } from 'react';

/**
 * A screen with the toolkit's default look. On the web the welcome screen holds no
 * Paper control, so it needs no theme provider (and its first script no Paper).
 */
export function DefaultLook({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
