/*
 * Wraps its children in a kbd element with the app's key style.
 */
import type { ReactNode } from 'react';

export function Kbd({ children }: { children?: ReactNode }) {
  return <kbd className="qel-kbd">{children}</kbd>;
}
