// What a draft reopened from the Drafts folder needs besides its addresses and subject: the reply it
// answers, its body taken back out of the brand template its save wrapped it in, its files, and its
// pasted pictures, which the save turned into inline parts.
import { toast } from 'sonner';
import type { MessageDetail } from '../../client/records';
import { api } from '../core/api';
import { dataUrl } from '../core/dataUrl';
import { escapeHtml } from '../core/htmlText';
import { bareContentId } from '../core/messageRecords';
import { useUi, type ComposerState } from '../core/uiStore';
import { fetchSourceFiles, sourceFilePlaceholders } from './sourceFiles';
import { unbrandedHtml } from './templates';

export type RestoredDraftFields = Pick<ComposerState, 'html' | 'attachments' | 'sourceId'>;

/**
 * The body, reply reference and loading file entries of a reopened draft. The body comes out of its
 * template, so the composer's brand switch can stay on and the next save wraps it once, not twice.
 */
export function restoredDraftFields(detail: MessageDetail): RestoredDraftFields {
  const draft = detail.draft ?? {};
  return {
    html: draft.html ? unbrandedHtml(draft.html) : `<p>${escapeHtml(draft.text ?? '')}</p>`,
    sourceId: draft.inReplyTo,
    attachments: sourceFilePlaceholders(detail, 'draft'),
  };
}

const CID_SRC = /(\bsrc\s*=\s*["'])cid:([^"']+)(?=["'])/gi;

/** The HTML with each `cid:` picture whose content is known shown from a data URI instead. */
export function withPictures(html: string, pictures: ReadonlyMap<string, string>): string {
  return html.replace(CID_SRC, (whole, start: string, cid: string) => {
    const uri = pictures.get(bareContentId(cid));
    return uri ? start + uri : whole;
  });
}

async function restorePictures(composerId: string, detail: MessageDetail): Promise<void> {
  const html = useUi.getState().composers.find((c) => c.id === composerId)?.html ?? '';
  // only the pictures the body shows: a template's logo went with the template
  const wanted = detail.attachments.flatMap((a, i) => {
    const cid = bareContentId(a.contentId);
    const type = a.contentType ?? '';
    return a.inline && cid && type.startsWith('image/') && html.includes(`cid:${cid}`)
      ? [{ cid, type, index: i + 1 }]
      : [];
  });
  if (wanted.length === 0) return;
  const pictures = new Map<string, string>();
  let failed = 0;
  await Promise.all(
    wanted.map(({ cid, type, index }) =>
      api.attachmentBase64(detail.summary.id, index).then(
        (base64) => void pictures.set(cid, dataUrl(type, base64)),
        () => void (failed += 1),
      ),
    ),
  );
  if (pictures.size > 0) {
    useUi.getState().updateComposer(composerId, (c) => {
      const next = withPictures(c.html, pictures);
      return next === c.html ? {} : { html: next, rev: c.rev + 1 };
    });
  }
  if (failed > 0) {
    toast.error('Some pictures of the draft couldn’t be loaded', {
      description: 'They will be missing when the message is saved or sent.',
    });
  }
}

/**
 * Fetches the files and pictures of a draft reopened in composer `composerId`, right after it opened
 * with `restoredDraftFields`. A file that can't be fetched leaves the composer, and the user is told.
 */
export function loadDraftFiles(composerId: string, detail: MessageDetail): void {
  fetchSourceFiles(composerId, detail, 'draft', (file) =>
    toast.error(`“${file.fileName}” couldn’t be loaded from the draft`, {
      description: 'Attach it again before sending.',
    }),
  );
  void restorePictures(composerId, detail);
}
