// Project files: what kind of file a file is, and storing one for a project.
import type { ItemFile } from '../../../client/records';
import { qel } from '../../core/qel';

const DEFAULT_TYPE = 'application/octet-stream';
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|heic|avif)$/i;
const AUDIO_NAME = /\.(m4a|mp3|wav|webm|ogg|aac|flac)$/i;

/** A chosen file (`type`) or a stored one (`contentType`). */
export interface FileLike {
  name: string;
  type?: string;
  contentType?: string;
}

const typeOf = (file: FileLike) => (file.type || file.contentType || '').toLowerCase();

export function isImage(file: FileLike): boolean {
  return typeOf(file).startsWith('image/') || IMAGE_NAME.test(file.name);
}

export function isAudio(file: FileLike): boolean {
  return typeOf(file).startsWith('audio/') || AUDIO_NAME.test(file.name);
}

/** Stores a file for the project through the host; the caller puts the record on an item and saves it. */
export async function uploadProjectFile(blob: Blob, name: string, projectId: string): Promise<ItemFile> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return qel().projects.upload(name, blob.type || DEFAULT_TYPE, bytes, projectId);
}
