// Reading a file the user chose or dropped, whole: as a data URL, or as the plain base64 of its bytes.
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** A multiple of 3 bytes, so the pieces' base64 texts join without padding in between. */
const PIECE = 3 * 1024 * 1024;

/**
 * The file's bytes as plain base64, without the "data:" prefix. Read in pieces, so a large file costs
 * the page a little work between frames instead of one long stall.
 */
export async function fileToBase64(file: Blob): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < file.size; at += PIECE) {
    const url = await readAsDataUrl(file.slice(at, at + PIECE));
    parts.push(url.slice(url.indexOf(',') + 1));
  }
  return parts.join('');
}
