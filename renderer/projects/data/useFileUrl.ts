// A stored project file as the page can show it: the host reads it from the storage piece by piece (the
// page reaches no storage), and the page shows it from a blob address of its own. Everything showing one
// stored file shares one copy, let go once the last of them is gone.
import { useEffect, useState } from 'react';
import type { ItemFile } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { qel } from '../../core/qel';
import { bytes } from './projectFormats';

/** What can be shown of a stored file: its blob address once it is all here, or why it can't be. */
export interface ShownFile {
  src?: string;
  error?: string;
  /** While it comes, the share of it here so far, 0 to 1, when its size is known. */
  progress?: number;
}

interface Copy {
  users: number;
  shown: ShownFile;
  listeners: Set<(shown: ShownFile) => void>;
  stop: () => void;
}

const copies = new Map<string, Copy>();
const STOPPED = 'stopped';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The whole file, its pieces handed on as they come so that the page never holds them twice. */
async function readWhole(
  url: string,
  stopped: () => boolean,
  onProgress: (share: number) => void,
): Promise<Blob> {
  const bridge = qel().projects;
  const opened = await bridge.openFile(url);
  let finished = false;
  try {
    const parts: Blob[] = [];
    let received = 0;
    for (;;) {
      if (stopped()) throw new Error(STOPPED);
      const piece = await bridge.readFile(opened.id);
      const bytes = bytesOf(piece.base64);
      parts.push(new Blob([bytes]));
      received += bytes.byteLength;
      if (opened.size) onProgress(Math.min(1, received / opened.size));
      if (piece.done) {
        finished = true;
        return new Blob(parts, { type: opened.contentType });
      }
    }
  } finally {
    if (!finished) bridge.closeFile(opened.id);
  }
}

function take(url: string): Copy {
  const known = copies.get(url);
  if (known) {
    known.users += 1;
    return known;
  }
  let stopped = false;
  let src: string | undefined;
  const copy: Copy = {
    users: 1,
    shown: {},
    listeners: new Set(),
    stop: () => {
      stopped = true;
      if (src) URL.revokeObjectURL(src);
    },
  };
  copies.set(url, copy);
  const show = (shown: ShownFile) => {
    copy.shown = shown;
    copy.listeners.forEach((listener) => listener(shown));
  };
  Promise.resolve()
    .then(() =>
      readWhole(
        url,
        () => stopped,
        (progress) => show({ progress }),
      ),
    )
    .then(
      (blob) => {
        if (stopped) return;
        src = URL.createObjectURL(blob);
        show({ src });
      },
      (error: unknown) => {
        if (!stopped) show({ error: errorMessage(error) });
      },
    );
  return copy;
}

function give(url: string, copy: Copy): void {
  copy.users -= 1;
  // a rebuild gives the file back and takes it again in one go: only a copy nobody took again goes
  setTimeout(() => {
    if (copy.users > 0 || copies.get(url) !== copy) return;
    copies.delete(url);
    copy.stop();
  });
}

export function useFileUrl(url: string | undefined): ShownFile {
  const [shown, setShown] = useState<{ url: string; shown: ShownFile }>();
  useEffect(() => {
    if (!url) return;
    const copy = take(url);
    const listener = (next: ShownFile) => setShown({ url, shown: next });
    copy.listeners.add(listener);
    listener(copy.shown);
    return () => {
      copy.listeners.delete(listener);
      give(url, copy);
    };
  }, [url]);
  return url && shown?.url === url ? shown.shown : {};
}

/** What a box says in place of a file it can't show. */
export function unshownText(file: Pick<ItemFile, 'name' | 'size'>): string {
  const size = bytes(file.size);
  return size ? `Couldn't show ${file.name} (${size})` : `Couldn't show ${file.name}`;
}
