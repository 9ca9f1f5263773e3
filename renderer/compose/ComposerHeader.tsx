// The composer window's title bar: it moves the window, and minimizes, maximizes or closes it.
import { Maximize2, Minimize2, Minus, X } from 'lucide-react';
import type { PointerEvent } from 'react';
import { IconButton } from '../ui';

/**
 * The bar keeps no state; position, size and saving are the parent's concern.
 */
export interface ComposerHeaderProps {
  title: string;
  /** The draft on the server holds what is written. */
  saved: boolean;
  maximized: boolean;
  /**
   * Starts a drag, and is withheld while the window is maximized, since a full-screen window has
   * no position to move.
   */
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onMinimize: () => void;
  /**
   * Reached by the button and by a double-click on the bar, in both states, so it has to switch
   * back as well as forth.
   */
  onToggleMaximized: () => void;
  onClose: () => void;
}

/**
 * While maximized the bar also drops its tooltip, which would otherwise offer a drag that does
 * nothing.
 */
export function ComposerHeader(props: ComposerHeaderProps) {
  const { maximized } = props;
  return (
    <header
      className="composer-head"
      title={maximized ? undefined : 'Drag to move · double-click to maximize'}
      onPointerDown={maximized ? undefined : props.onPointerDown}
      onDoubleClick={props.onToggleMaximized}
    >
      <span className="composer-title">{props.title}</span>
      {props.saved && <span className="composer-saved">Draft saved</span>}
      <IconButton type="button" size="sm" label="Minimize" onClick={props.onMinimize}>
        <Minus />
      </IconButton>
      <IconButton
        type="button"
        size="sm"
        label={maximized ? 'Restore' : 'Full screen'}
        onClick={props.onToggleMaximized}
      >
        {maximized ? <Minimize2 /> : <Maximize2 />}
      </IconButton>
      <IconButton type="button" size="sm" label="Close (saved as draft)" onClick={props.onClose}>
        <X />
      </IconButton>
    </header>
  );
}
