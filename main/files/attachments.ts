// Attachments and message images reach the disk only through here. Names and types come from the
// server's copy of the message, never from the page; every file written carries the download mark.
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MessageAttachment } from '../../client/records';
import type { QelMailClient } from '../../client/qelMailClient';
import type { DownloadMarker } from './downloadMarks';
import type { DesktopPaths, Dialogs, SystemShell } from '../desktop/types';
import type { FilesService } from '../channels/serviceContracts';
import { EMAIL_IMAGE_MAX_BYTES, sniffImageType } from '../web/remoteImages';
import { imageName, isRiskyAttachment, safeAttachmentName } from './safeFileName';

export const ATTACHMENT_NOT_FOUND = 'Attachment not found.';
export const NO_IMAGES = 'No images selected.';
export const TEMP_PREFIX = 'qel-mail-';
/** A folder an opened attachment was copied to: the prefix and the six characters `mkdtemp` adds. */
const OPENED_FOLDER = /^qel-mail-[A-Za-z0-9]{6}$/;
export const MAX_NUMBERED = 999;

export const BLOCKED_TITLE = 'Attachment blocked';
export const BLOCKED_DETAIL =
  "Qel Mail doesn't open this kind of file from an email, because that is how most malware spreads. Save it only if you trust the sender and were expecting it — your system will still check it before it runs.";

export interface AttachmentDescription extends MessageAttachment {
  safeName: string;
  risky: boolean;
}

export interface AttachmentFiles extends Omit<FilesService, 'fetchRemoteImage'> {
  describe(messageId: string, index: number): Promise<AttachmentDescription>;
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
  // copies of opened attachments, removed when the app quits
  const opened = new Set<string>();

  const describe = async (messageId: string, index: number): Promise<AttachmentDescription> => {
    // the door admits only whole positions from 1, and the message is read with its schema
    const { attachments } = await client.getMessage(messageId, false);
    const attachment = attachments[index - 1];
    if (!attachment) throw new Error(ATTACHMENT_NOT_FOUND);
    return {
      ...attachment,
      safeName: safeAttachmentName(attachment.fileName),
      risky: isRiskyAttachment(attachment.fileName, attachment.contentType),
    };
  };

  const download = async (messageId: string, index: number, file: string): Promise<void> => {
    const base64 = await client.attachmentBase64(messageId, index);
    await writeFile(file, Buffer.from(base64, 'base64'));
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

    async saveText(defaultName, content) {
      // the page proposes a name only: never a folder, nor a way out of the user's usual one
      const file = await dialogs.showSaveDialog({
        defaultPath: path.join(paths.downloads, safeAttachmentName(defaultName)),
      });
      if (!file) return null;
      await writeFile(file, content, 'utf8');
      return file;
    },

    async saveAttachment(messageId, index) {
      const { safeName } = await describe(messageId, index);
      return saveAs(messageId, index, safeName);
    },

    async openAttachment(messageId, index) {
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
      opened.add(folder);
      const file = path.join(folder, safeName);
      await download(messageId, index, file);
      const error = await shell.openPath(file);
      if (error) throw new Error(error);
      return null;
    },

    async saveImages(images) {
      if (images.length === 0) throw new Error(NO_IMAGES);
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
      for (const entry of images) {
        const bytes = new Uint8Array(Buffer.from(entry.base64 ?? '', 'base64'));
        const type = sniffImageType(bytes);
        if (!type || bytes.length > EMAIL_IMAGE_MAX_BYTES) {
          skipped++;
          continue;
        }
        const name = entry.name ?? 'image';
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

    // at once, as the process ends right after; a copy the system still holds goes at the next start
    removeOpenedFiles() {
      for (const folder of opened) {
        try {
          rmSync(folder, { recursive: true, force: true });
          opened.delete(folder);
        } catch {
          /* left for the next start */
        }
      }
    },

    async removeStaleOpenedFiles() {
      const entries = await readdir(paths.temp, { withFileTypes: true }).catch(() => []);
      const me = process.getuid?.();
      for (const entry of entries) {
        if (!entry.isDirectory() || !OPENED_FOLDER.test(entry.name)) continue;
        const folder = path.join(paths.temp, entry.name);
        // a shared temporary folder holds other people's too
        const owner = me === undefined ? undefined : (await stat(folder).catch(() => null))?.uid;
        if (owner !== me || opened.has(folder)) continue;
        await rm(folder, { recursive: true, force: true }).catch(() => {});
      }
    },
  };
}
