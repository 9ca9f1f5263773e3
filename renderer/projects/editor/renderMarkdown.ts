// Item markdown as safe HTML, for the page and for e-mail. One renderer serves both: tables, strikethrough,
// bare addresses as links and single line breaks kept, and HTML in the text shown as text. What it makes
// always passes the sanitizer before it is used.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { Marked } from 'marked';
import { escapeHtml } from '../../core/htmlText';
import { MENTION } from './mentions';

// Control characters mark mentions and task boxes through the renderer; the text's own are dropped first.
const MENTION_OPEN = '\u0001';
const MENTION_CLOSE = '\u0002';
const OPEN_TASK = '\u0003';
const DONE_TASK = '\u0004';
const OWN_MARKS = new RegExp(`[${MENTION_OPEN}-${DONE_TASK}]`, 'g');
const MENTION_SPAN = new RegExp(`${MENTION_OPEN}([^${MENTION_CLOSE}]*)${MENTION_CLOSE}`, 'g');
// marked gives a task item its box as "[ ] " text (see checkbox below); one without the space counts too
const TASK_START = /^(<p>)?\[([ xX])\] ?/;

const renderer = new Marked({
  gfm: true,
  breaks: true,
  renderer: {
    html: ({ text }) => escapeHtml(text),
    checkbox: ({ raw }) => raw,
    listitem(item) {
      const inner = this.parser.parse(item.tokens);
      const task = TASK_START.exec(inner);
      if (!task) return false;
      const mark = task[2] === ' ' ? OPEN_TASK : DONE_TASK;
      return `<li>${task[1] ?? ''}${mark}${inner.slice(task[0].length)}</li>\n`;
    },
  },
});

const render = (markdown: string) => renderer.parse(markdown, { async: false });

let pagePurifier: Purifier | null = null;
let emailPurifier: Purifier | null = null;

function forPage(): Purifier {
  if (!pagePurifier) {
    pagePurifier = DOMPurify(window);
    // links open outside the app
    pagePurifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return pagePurifier;
}

function forEmail(): Purifier {
  emailPurifier ??= DOMPurify(window);
  return emailPurifier;
}

/** Item text for the page: mentions as spans, task items with their boxes, links to a new window. */
export function renderMarkdown(markdown: string): string {
  const text = markdown
    .replace(OWN_MARKS, '')
    .replace(MENTION, (_whole, name: string) => `${MENTION_OPEN}${name}${MENTION_CLOSE}`);
  const html = render(text)
    .replace(MENTION_SPAN, '<span class="mention">@$1</span>')
    .replace(new RegExp(`<li>(<p>)?${OPEN_TASK}`, 'g'), '<li class="task">$1<span class="box"></span>')
    .replace(new RegExp(`<li>(<p>)?${DONE_TASK}`, 'g'), '<li class="task done">$1<span class="box"></span>');
  return forPage().sanitize(html, { ADD_ATTR: ['target'] });
}

/** Item text for an e-mail body: mentions as plain names, task boxes as ☐ and ☑. */
export function emailMarkdown(markdown: string): string {
  const text = markdown.replace(OWN_MARKS, '').replace(MENTION, (_whole, name: string) => `@${name}`);
  const html = render(text)
    .replace(new RegExp(OPEN_TASK, 'g'), '☐ ')
    .replace(new RegExp(DONE_TASK, 'g'), '☑ ');
  return forEmail().sanitize(html);
}
