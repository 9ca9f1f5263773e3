// A button of the formatting tools. Pressing it keeps the focus, and so the selection, in the editor.
import type { ReactNode } from 'react';
import { cn } from '../ui';
import './toolButton.css';

export interface ToolButtonProps {
  /** Drawn in the accent colour; a tool that is never active leaves it out. */
  active?: boolean;
  onClick: () => void;
  /** Tooltip and accessible name. */
  label: string;
  /** A class for the look of the toolbar it stands in, over the composer's. */
  className?: string;
  children: ReactNode;
}

export function ToolButton({ active, onClick, label, className, children }: ToolButtonProps) {
  return (
    <button
      type="button"
      className={cn('tool-btn', className, active && 'is-active')}
      title={label}
      aria-label={label}
      aria-pressed={active}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
