// A picture stored with a project item, shown once the host has fetched it; an empty box of the same
// look until then, or when it can't be fetched.
import type { ComponentPropsWithoutRef } from 'react';
import type { ItemFile } from '../../../client/records';
import { useFileUrl } from '../data/useFileUrl';

export type StoredImageProps = Omit<ComponentPropsWithoutRef<'img'>, 'src'> & { file: ItemFile };

export function StoredImage({ file, alt, className, ...rest }: StoredImageProps) {
  const src = useFileUrl(file.url);
  if (!src) return <span className={className} role="img" aria-label={alt} />;
  return <img {...rest} className={className} src={src} alt={alt} />;
}
