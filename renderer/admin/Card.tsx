import type { ReactNode } from 'react';
import { cn } from '../ui';

export interface CardProps {
  children?: ReactNode;
  /** "ok" draws the card with a green border. */
  look?: 'ok';
  /** Its accessible name, when it has one. */
  label?: string;
}

/** The glass panel in which every step of the migration wizard draws its blocks. */
export function Card({ children, look, label }: CardProps) {
  return (
    <section className={cn('mig-card', look && `is-${look}`)} aria-label={label}>
      {children}
    </section>
  );
}
