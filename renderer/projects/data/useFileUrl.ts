// A stored project file as the page can show it: the host fetches it (the page reaches no storage), and
// the page shows it from a blob address of its own, let go when it is no longer shown. Nothing while it
// loads or when it can't be fetched.
import { useEffect, useState } from 'react';
import { qel } from '../../core/qel';

function blobOf(contentType: string, base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: contentType });
}

export function useFileUrl(url: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ url: string; blob: string }>();
  useEffect(() => {
    if (!url) return;
    let live = true;
    let blob: string | undefined;
    Promise.resolve()
      .then(() => qel().projects.download(url))
      .then(
        (result) => {
          if (!live || !result.ok) return;
          blob = URL.createObjectURL(blobOf(result.data.contentType, result.data.base64));
          setShown({ url, blob });
        },
        () => {},
      );
    return () => {
      live = false;
      if (blob) URL.revokeObjectURL(blob);
    };
  }, [url]);
  return url && shown?.url === url ? shown.blob : undefined;
}
