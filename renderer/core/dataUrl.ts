// Bytes the page holds as base64 (fetched images, message parts), as an address an image element shows.
export const dataUrl = (contentType: string, base64: string): string =>
  `data:${contentType};base64,${base64}`;
