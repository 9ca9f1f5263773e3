/*
 * Draws a person as the icon of their mail domain or, failing that, as initials on a coloured
 * tile. The icon needs the preference on, a non-empty domain that is not free mail, and no
 * recorded failure. An image error calls back into the failure hook, which makes the avatar redraw
 * with initials.
 */
import { memo, type CSSProperties } from 'react';
import { domainOf } from '../../client/addresses';
import { hueOf, initials, isFreemail } from '../core/addressList';
import { cn } from './cn';
import { faviconUrl, useIconFailure } from './failedIcons';
import { useFaviconsPref } from './faviconsPref';

export interface AvatarProps {
  name?: string | null;
  address?: string | null;
  size?: number;
  className?: string;
  /** An accent ring, as on a ticked message row. */
  ring?: boolean;
}

export const Avatar = memo(function Avatar({
  name,
  address,
  size = 36,
  className,
  ring = false,
}: AvatarProps) {
  const addr = address ?? '';
  const who = name ?? '';
  const domain = domainOf(addr);
  const enabled = useFaviconsPref();
  const [failed, fail] = useIconFailure(domain);
  // a free-mail provider's icon says nothing about the person
  const useIcon = enabled && domain !== '' && !isFreemail(domain) && !failed;

  const frame: CSSProperties = { width: size, height: size, borderRadius: 0.32 * size };
  if (useIcon) {
    // Rounded to whole pixels: the default size 36 gives 21.6, so 22.
    const icon = Math.round(size * 0.6);
    return (
      <span className={cn('qel-avatar', 'is-icon', ring && 'is-ring', className)} style={frame}>
        <img src={faviconUrl(domain)} width={icon} height={icon} alt="" draggable={false} onError={fail} />
      </span>
    );
  }

  // Colour goes by address first and letters by name first, so a sender whose name is spelled
  // differently keeps one colour. The second hue wraps at 360: 330 gives 20.
  const h = hueOf(addr || who);
  const style = { ...frame, fontSize: 0.38 * size, '--h': h, '--h2': (h + 50) % 360 } as CSSProperties;
  return (
    <span className={cn('qel-avatar', ring && 'is-ring', className)} style={style} aria-hidden>
      {initials(who || addr)}
    </span>
  );
});
