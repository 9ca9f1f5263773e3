// A picture stored with a project item, shown once the host has fetched it; an empty box of the same
// look until then, and one that names the file when it can't be shown.
import type { ComponentPropsWithoutRef } from 'react';
import type { ItemFile } from '../../../client/records';
import { cn } from '../../ui';
import { unshownText, useFileUrl } from '../data/useFileUrl';

export type StoredImageProps = Omit<ComponentPropsWithoutRef<'img'>, 'src'> & { file: ItemFile };

export function StoredImage({ file, alt, className, ...rest }: StoredImageProps) {
  const { src, error, progress } = useFileUrl(file.url);
  if (src) return <img {...rest} className={className} src={src} alt={alt} />;
  if (!error) {
    const named = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
    return (
      <span className={cn(className, 'pj-stored')} {...named} aria-busy>
        {progress !== undefined && (
          <span className="pj-stored-progress" style={{ width: `${Math.round(progress * 100)}%` }} />
        )}
      </span>
    );
  }
  const text = unshownText(file);
  return (
    <span
      className={cn(className, 'pj-stored is-failed')}
      role="img"
      aria-label={text}
      title={`${text}\n${error}`}
    >
      <span className="pj-stored-text">{text}</span>
      <span className="pj-stored-why">{error}</span>
    </span>
  );
}
