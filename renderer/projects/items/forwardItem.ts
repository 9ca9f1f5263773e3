// A project item sent on by e-mail: a new composer with the item's title, its content as HTML and its
// stored files, which the host fetches while the user writes.
import { toast } from 'sonner';
import type { ProjectItem } from '../../../client/records';
import { composeNew } from '../../compose';
import { qel } from '../../core/qel';
import { useUi, type ComposerAttachment } from '../../core/uiStore';
import { escapeHtml } from '../../core/htmlText';
import { formatValue } from '../data/projectFormats';
import { KIND_LABEL } from '../data/projectLook';
import { emailMarkdown } from '../editor/renderMarkdown';

export const MAX_FILE = 10_485_760;
export const MAX_TOTAL = 20_971_520;
const DEFAULT_TYPE = 'application/octet-stream';

export function canForward(item: ProjectItem): boolean {
  return item.kind !== 'chat' && item.kind !== 'person';
}

/** Plain text as paragraphs at every blank run of line feeds, the line feeds left inside as breaks. */
function paragraphs(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** A stored YYYY-MM-DD as the user's locale writes the day. */
const day = (date: string) => formatValue('date', { text: date });

export function itemEmailHtml(item: ProjectItem): string {
  const text = item.body?.trim() ?? '';
  const summary = item.summary?.trim() ?? '';
  switch (item.kind) {
    case 'list':
      return (item.entries ?? [])
        .map((line) => {
          const due = line.due ? ` <i>(due ${escapeHtml(day(line.due))})</i>` : '';
          return `<p>${line.done ? '☑' : '☐'} ${escapeHtml(line.text)}${due}</p>`;
        })
        .join('');
    case 'voice':
      return [
        summary ? `<p><b>Summary</b></p>${paragraphs(summary)}` : '',
        text ? `<p><b>Transcript</b></p>${paragraphs(text)}` : '',
      ].join('');
    case 'link': {
      const url = item.url ? escapeHtml(item.url) : '';
      return [
        url ? `<p><a href="${url}">${url}</a></p>` : '',
        summary ? paragraphs(summary) : '',
        text ? emailMarkdown(text) : '',
      ].join('');
    }
    case 'photo':
      return text ? paragraphs(text) : '';
    default:
      return text ? emailMarkdown(text) : '';
  }
}

/** Opens the composer at once; the files arrive afterwards, each into its own attachment. */
export function forwardItem(item: ProjectItem): string {
  let total = 0;
  let skipped = 0;
  const fitting = item.files.filter((file) => {
    if (!file.url) return false;
    if (file.size > MAX_FILE || total + file.size > MAX_TOTAL) {
      skipped += 1;
      return false;
    }
    total += file.size;
    return true;
  });
  const attachments: ComposerAttachment[] = fitting.map((file) => ({
    id: `item-${file.id}`,
    fileName: file.name,
    contentType: file.contentType || DEFAULT_TYPE,
    size: file.size,
    loading: true,
  }));
  const id = composeNew({
    subject: item.title.trim() || KIND_LABEL[item.kind],
    html: itemEmailHtml(item),
    attachments,
  });
  if (skipped) {
    toast.info(
      skipped === 1 ? 'One file was too large to attach' : `${skipped} files were too large to attach`,
      {
        description: 'Files over 10 MB, or more than 20 MB in all, are left out of the email.',
      },
    );
  }
  const { updateComposer } = useUi.getState();
  // the user may have removed the entry or closed the composer meanwhile
  const waiting = (entry: string) =>
    !!useUi
      .getState()
      .composers.find((c) => c.id === id)
      ?.attachments.some((a) => a.id === entry);
  for (const file of fitting) {
    const entry = `item-${file.id}`;
    const failed = () => {
      if (!waiting(entry)) return;
      updateComposer(id, (c) => ({ attachments: c.attachments.filter((a) => a.id !== entry) }));
      toast.error(`Couldn't attach ${file.name}`);
    };
    Promise.resolve()
      .then(() => qel().projects.download(String(file.url)))
      .then((downloaded) => {
        updateComposer(id, (c) => ({
          attachments: c.attachments.map((a) =>
            a.id === entry ? { ...a, base64: downloaded.base64, loading: false } : a,
          ),
        }));
      }, failed);
  }
  return id;
}
