/*
 * Draws a domain's site icon, or a tile with its first letter when icons are turned off, the
 * domain is empty or its icon has failed. A load error is recorded for the domain, so the tile
 * replaces the image.
 */
import { memo, type CSSProperties } from 'react';
import { hueOf } from '../core/addressList';
import { cn } from './cn';
import { faviconUrl, useIconFailure } from './failedIcons';
import { useFaviconsPref } from './faviconsPref';

export interface FaviconProps {
  domain?: string | null;
  size?: number;
  className?: string;
}

export const Favicon = memo(function Favicon({ domain, size = 16, className }: FaviconProps) {
  const name = domain ?? '';
  const enabled = useFaviconsPref();
  // Called before the early return below, since hooks must run in the same order on every render.
  const [failed, fail] = useIconFailure(name);

  if (!enabled || name === '' || failed) {
    const style = { width: size, height: size, '--h': hueOf(name) } as CSSProperties;
    return (
      <span className={cn('qel-favicon', 'qel-letter-tile', className)} style={style} aria-hidden>
        {name.charAt(0).toUpperCase()}
      </span>
    );
  }
  return (
    <img
      className={cn('qel-favicon', className)}
      src={faviconUrl(name)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={fail}
    />
  );
});
