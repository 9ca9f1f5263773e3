// Size, place and dragging of a floating composer window. The place lives here, not in the composer
// record: a restored window starts afresh at the start position of its index.
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** The least distance between a floating window and every edge of the page window. */
export const MARGIN = 10;
/** How much further up and left each further window starts. */
const CASCADE = 28;

export interface Pos {
  x: number;
  y: number;
}
export interface Size {
  w: number;
  h: number;
}

export function composerSize(): Size {
  const W = window.innerWidth;
  const H = window.innerHeight;
  return { w: Math.min(600, W - 2 * MARGIN), h: Math.min(660, Math.round(0.84 * H), H - 2 * MARGIN) };
}

/** Keeps a window inside the page; one too large for it sits at the left or top margin. */
export function clampPos(pos: Pos, w: number, h: number): Pos {
  const W = window.innerWidth;
  const H = window.innerHeight;
  return {
    x: Math.min(Math.max(MARGIN, pos.x), Math.max(MARGIN, W - w - MARGIN)),
    y: Math.min(Math.max(MARGIN, pos.y), Math.max(MARGIN, H - h - MARGIN)),
  };
}

export function startPos(index: number, size: Size): Pos {
  return clampPos(
    {
      x: window.innerWidth - size.w - 20 - CASCADE * index,
      y: window.innerHeight - size.h - MARGIN - CASCADE * index,
    },
    size.w,
    size.h,
  );
}

export function useFloatingWindow(index: number) {
  const [size, setSize] = useState(composerSize);
  const [pos, setPos] = useState(() => startPos(index, size));

  useEffect(() => {
    const onResize = () => {
      const next = composerSize();
      setSize(next);
      setPos((p) => clampPos(p, next.w, next.h));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    if ((e.target as Element).closest('button, input, textarea, select, a')) return;
    const bar = e.currentTarget;
    bar.setPointerCapture?.(e.pointerId);
    const pressX = e.clientX;
    const pressY = e.clientY;
    const from = pos;
    const onMove = (m: PointerEvent) => {
      // the size always follows the page window, so it is read afresh rather than captured
      const { w, h } = composerSize();
      setPos(clampPos({ x: from.x + m.clientX - pressX, y: from.y + m.clientY - pressY }, w, h));
    };
    const onEnd = () => {
      bar.removeEventListener('pointermove', onMove);
      bar.removeEventListener('pointerup', onEnd);
      bar.removeEventListener('pointercancel', onEnd);
    };
    bar.addEventListener('pointermove', onMove);
    bar.addEventListener('pointerup', onEnd);
    bar.addEventListener('pointercancel', onEnd);
  };

  return { pos, size, onPointerDown };
}
