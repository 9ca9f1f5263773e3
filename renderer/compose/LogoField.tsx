// The designer's logo: its address with a thumbnail, and for an administrator a file to upload.
import { Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { Button, Input } from '../ui';
import { useRemoteCopies } from './useRemoteCopies';

export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif'];
/** The largest logo: 1 MiB. */
export const LOGO_MAX = 1024 * 1024;

export interface LogoFieldProps {
  domain: string;
  logo: string;
  onLogo: (logo: string) => void;
  canEdit: boolean;
  uploading: boolean;
  /** A file of a type and size a logo may have. */
  onUpload: (file: File) => void;
}

/**
 * What an `<img>` of the page may show of a logo: the page loads no remote picture itself, so a web
 * address is shown as the copy the host fetched, once it has; null until then, or when none came.
 */
function useLogoCopy(address: string): string | null {
  const remote = /^https?:\/\//i.test(address);
  const copies = useRemoteCopies(remote ? [address] : []);
  if (!remote) return address || null;
  return copies?.[address] ?? null;
}

export function LogoField({ domain, logo, onLogo, canEdit, uploading, onUpload }: LogoFieldProps) {
  const [brokenLogo, setBrokenLogo] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const logoShown = logo.trim();
  const thumb = useLogoCopy(logoShown);
  const pick = (file: File | undefined) => {
    if (!file) return;
    if (!LOGO_TYPES.includes(file.type)) {
      toast.error('Use a PNG, JPEG or GIF image', {
        description: "Email apps don't show SVG or WebP reliably.",
      });
    } else if (file.size > LOGO_MAX) toast.error('Logos can be up to 1 MB');
    else onUpload(file);
  };
  return (
    <>
      <label className="designer-label" htmlFor="designer-logo">
        Logo
      </label>
      <div className="designer-logo">
        {thumb && brokenLogo !== logoShown && (
          <img className="designer-logo-thumb" src={thumb} alt="" onError={() => setBrokenLogo(logoShown)} />
        )}
        <Input
          id="designer-logo"
          value={logo}
          placeholder="https://…/logo.png"
          onChange={(e) => onLogo(e.target.value)}
        />
        {canEdit && (
          <>
            <Button
              type="button"
              size="sm"
              icon={<Upload />}
              loading={uploading}
              onClick={() => chooser.current?.click()}
            >
              Upload
            </Button>
            <input
              ref={chooser}
              type="file"
              hidden
              aria-label="Logo file"
              accept="image/png,image/jpeg,image/gif"
              onChange={(e) => {
                pick(e.target.files?.[0]);
                e.target.value = '';
              }}
            />
          </>
        )}
      </div>
      <p className="designer-hint">
        PNG, JPEG or GIF up to 1 MB. Leave empty to use the logo from {domain}&apos;s website.
      </p>
    </>
  );
}
