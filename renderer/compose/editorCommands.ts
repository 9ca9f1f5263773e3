// What the toolbar and the selection menu do beyond toggling a mark: the link dialog and inline images.
import type { Editor } from '@tiptap/core';
import { askText } from '../ui';
import { readAsDataUrl } from '../core/fileData';

/** The largest image file put into a body inline: 3 MiB. */
export const MAX_INLINE_IMAGE = 3 * 1024 * 1024;

const NO_ADDRESS = 'https://';

/** Asks for the address of the link at the selection; an empty answer takes the link away. */
export async function setLink(editor: Editor): Promise<void> {
  const current = editor.getAttributes('link').href as string | undefined;
  const answer = await askText('Link URL', {
    initial: current || NO_ADDRESS,
    confirmLabel: 'Apply',
    allowEmpty: true,
  });
  if (answer === null || editor.isDestroyed) return;
  if (answer === '' || answer === NO_ADDRESS) {
    editor.chain().focus().unsetLink().run();
    return;
  }
  // as typed: an address without a scheme stays without one
  editor.chain().focus().extendMarkRange('link').setLink({ href: answer }).run();
}

const isImage = (file: File) => file.type.startsWith('image/');

/** Whether a paste or drop carries image files, which the editor then takes over whole. */
export const carriesImages = (files: FileList | null | undefined): files is FileList =>
  !!files && [...files].some(isImage);

/**
 * Puts the images within the size limit into the text at the selection, one after another, each read
 * before the next. Other files are skipped; a file that can't be read ends the batch. Answers at once
 * whether any file was taken.
 */
export function insertImageFiles(editor: Editor, files: Iterable<File>): boolean {
  const taken = [...files].filter((f) => isImage(f) && f.size <= MAX_INLINE_IMAGE);
  void (async () => {
    for (const file of taken) {
      let src: string;
      try {
        src = await readAsDataUrl(file);
      } catch {
        return;
      }
      if (editor.isDestroyed) return;
      editor.chain().focus().setImage({ src, alt: file.name }).run();
    }
  })();
  return taken.length > 0;
}
