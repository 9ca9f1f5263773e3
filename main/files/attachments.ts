// Attachments and message images reach the disk only through here. Names and types come from the
// server's copy of the message, never from the page; every file written carries the download mark.
import type { ImageToSave, SavedImages } from '../../bridge/bridgeRecords';
import { mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MessageAttachment } from '../../client/records';
import type { QelMailClient } from '../../client/qelMailClient';
import type { DownloadMarker } from './downloadMarks';
import type { DesktopPaths, DesktopWindow, Dialogs, SystemShell } from '../desktop/types';
import type { FilesService } from '../channels/serviceContracts';
import { EMAIL_IMAGE_MAX_BYTES, sniffImageType } from '../web/remoteImages';
import { imageName, isRiskyAttachment, safeAttachmentName } from './safeFileName';

export const ATTACHMENT_NOT_FOUND = 'Attachment not found.';
export const NO_IMAGES = 'No images selected.';
export const TEMP_PREFIX = 'qel-mail-';
export const MAX_NUMBERED = 999;

export const BLOCKED_TITLE = 'Attachment blocked';
export const BLOCKED_DETAIL =
  "Qel Mail doesn't open this kind of file from an email, because that is how most malware spreads. Save it only if you trust the sender and were expecting it — your system will still check it before it runs.";

export interface AttachmentDescription extends MessageAttachment {
  safeName: string;
  risky: boolean;
}

export interface AttachmentFiles extends Omit<FilesService, 'fetchRemoteImage' | 'saveImages'> {
  describe(messageId: string, index: number): Promise<AttachmentDescription>;
  saveImages(win: DesktopWindow | null, images: unknown): Promise<SavedImages | null>;
}

export interface FilesOptions {
  client: Pick<QelMailClient, 'getMessage' | 'attachmentBase64'>;
  dialogs: Dialogs;
  shell: Pick<SystemShell, 'openPath' | 'showItemInFolder'>;
  paths: Pick<DesktopPaths, 'downloads' | 'temp'>;
  markAsDownloaded: DownloadMarker;
}

const isExisting = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EEXIST';

/** Writes a new file under the name, or the first free "name (n).ext"; never replaces one. */
export async function writeUnique(folder: string, name: string, bytes: Uint8Array): Promise<string> {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; n <= MAX_NUMBERED; n++) {
    const file = path.join(folder, n === 1 ? name : `${base} (${n})${extension}`);
    try {
      // the exclusive create makes two savings at once take different numbers
      await writeFile(file, bytes, { flag: 'wx' });
      return file;
    } catch (error) {
      if (!isExisting(error)) throw error;
    }
  }
  throw new Error(`Too many files named ${name}.`);
}

export function createFiles(options: FilesOptions): AttachmentFiles {
  const { client, dialogs, shell, paths, markAsDownloaded } = options;
  let lastFolder: string | null = null;
  // only what image saving wrote in this run may be shown in the file manager
  const saved = new Set<string>();

  const describe = async (messageId: string, index: number): Promise<AttachmentDescription> => {
    const message = await client.getMessage(messageId, false);
    const list = Array.isArray(message?.attachments) ? message.attachments : [];
    const attachment = Number.isInteger(index) && index >= 1 ? list[index - 1] : undefined;
    if (!attachment) throw new Error(ATTACHMENT_NOT_FOUND);
    return {
      ...attachment,
      safeName: safeAttachmentName(attachment.fileName),
      risky: isRiskyAttachment(attachment.fileName, attachment.contentType),
    };
  };

  const download = async (messageId: string, index: number, file: string): Promise<void> => {
    const base64 = await client.attachmentBase64(messageId, index);
    await writeFile(file, Buffer.from(String(base64 ?? ''), 'base64'));
    await markAsDownloaded(file);
  };

  const saveAs = async (messageId: string, index: number, safeName: string): Promise<string | null> => {
    const file = await dialogs.showSaveDialog({ defaultPath: path.join(paths.downloads, safeName) });
    if (!file) return null;
    await download(messageId, index, file);
    return file;
  };

  return {
    describe,

    async saveAttachment(_win, messageId, index) {
      const { safeName } = await describe(messageId, index);
      return saveAs(messageId, index, safeName);
    },

    async openAttachment(_win, messageId, index) {
      const { safeName, risky } = await describe(messageId, index);
      if (risky) {
        const button = await dialogs.showMessageBox({
          type: 'warning',
          title: BLOCKED_TITLE,
          message: `“${safeName}” can run programs on your computer.`,
          detail: BLOCKED_DETAIL,
          buttons: ['Cancel', 'Save…'],
          defaultId: 0,
          cancelId: 0,
        });
        return button === 1 ? saveAs(messageId, index, safeName) : null;
      }
      const folder = await mkdtemp(path.join(paths.temp, TEMP_PREFIX));
      const file = path.join(folder, safeName);
      await download(messageId, index, file);
      const error = await shell.openPath(file);
      if (error) throw new Error(error);
      return null;
    },

    async saveImages(_win, images) {
      if (!Array.isArray(images) || images.length === 0) throw new Error(NO_IMAGES);
      const chosen = await dialogs.showOpenDialog({
        title: images.length === 1 ? 'Save image to folder' : `Save ${images.length} images to folder`,
        defaultPath: lastFolder ?? paths.downloads,
        properties: ['openDirectory'],
      });
      const folder = chosen[0];
      if (!folder) return null;
      lastFolder = folder;
      const written: string[] = [];
      let skipped = 0;
      for (const entry of images as Array<ImageToSave | null | undefined>) {
        const base64 = typeof entry?.base64 === 'string' ? entry.base64 : '';
        const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
        const type = sniffImageType(bytes);
        if (!type || bytes.length > EMAIL_IMAGE_MAX_BYTES) {
          skipped++;
          continue;
        }
        const name = typeof entry?.name === 'string' ? entry.name : 'image';
        const file = await writeUnique(folder, imageName(name, type), bytes);
        await markAsDownloaded(file);
        saved.add(file);
        written.push(file);
      }
      return { folder, paths: written, skipped };
    },

    revealSaved(file) {
      if (saved.has(file)) shell.showItemInFolder(file);
    },
  };
}
