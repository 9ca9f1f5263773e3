// A note's ENML as markdown: its text made safe to read as markdown, its to-dos collected on the way and
// the rest of its text counted, so that the import can tell a checklist from a note.
import { taskGroupOf, tasksOfGroup, type EnexTask } from './enexTasks';
import { parseXml, type XmlNode } from './enexXml';

/** The longest markdown body an imported note keeps. */
export const MAX_IMPORTED_BODY = 195_000;

/** Elements that end a run of inline text. */
export const BLOCKS: ReadonlySet<string> = new Set([
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'en-note',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'center',
  'dl',
  'dt',
  'dd',
  'form',
  'address',
  '#root',
]);

/** Elements dropped with all they hold; attachments placed in the text among them. */
export const SKIP: ReadonlySet<string> = new Set([
  'style',
  'script',
  'head',
  'title',
  'en-media',
  'object',
  'iframe',
  'svg',
  'noscript',
  'input',
  'button',
  'select',
  'textarea',
]);

export interface EnexTodo {
  /** Plain text, without markdown marks. */
  text: string;
  done: boolean;
}

/** What a conversion gathers besides the markdown. */
export interface EnmlTally {
  todos: EnexTodo[];
  /** Characters of text that is not a to-do. */
  otherChars: number;
  /** The note's tasks, and the groups of them already placed in the text. */
  tasks?: readonly EnexTask[];
  placed?: Set<string>;
}

export interface EnmlConversion {
  markdown: string;
  todos: EnexTodo[];
  otherChars: number;
}

type Entry = XmlNode | string;

const isNode = (entry: Entry): entry is XmlNode => typeof entry !== 'string';

export function escapeText(text: string): string {
  return text.replace(/[\\*_`[\]]/g, '\\$&');
}

/** A line that markdown would read as a heading, quote, list item or rule stays text. */
export function escapeLineStart(line: string): string {
  const m = /^(\s*)(?:(#{1,6}(?=\s)|>|[-+](?=\s))|\d+(?=[.)]\s)|(-{3,}|={3,})\s*$)/.exec(line);
  if (!m) return line;
  const lead = m[1].length;
  // a number's mark is the dot or parenthesis after it: "1\." stays text, "\1." would not
  const at = m[2] !== undefined || m[3] !== undefined ? lead : m[0].length;
  return `${line.slice(0, at)}\\${line.slice(at)}`;
}

export function linkTarget(url: string): string {
  return url.replace(/\(/g, '%28').replace(/\)/g, '%29').replace(/\s/g, '%20');
}

/** The marks hug the words: white space around the text stays outside them. */
export function wrap(text: string, mark: string): string {
  const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
  if (!m || m[2] === '') return text;
  return `${m[1]}${mark}${m[2]}${mark}${m[3]}`;
}

/** The plain text of a to-do line: links become their text, escapes their character, marks go. */
export function unmark(markdown: string): string {
  let text = markdown;
  // innermost first: a picture's link inside a link
  for (let before = ''; before !== text;) {
    before = text;
    text = text.replace(/\[((?:\\.|[^[\]\\])*)\]\([^)\s]*\)/g, '$1');
  }
  return text.replace(/\\([\\*_`[\]#>+\-.)])|\*\*|~~|\*|`/g, (_, escaped?: string) => escaped ?? '').trim();
}

export function tidy(text: string): string {
  return text
    .replace(/ {2,}\n/g, '  \n')
    .replace(/\n +/g, '\n')
    .replace(/ {2,}(?!\n)/g, ' ')
    .trim();
}

/** Line breaks, and the white space around them, as one space. */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

export function isChecked(node: XmlNode): boolean {
  return /--en-checked *: *true/i.test(node.attrs.style ?? '') || node.attrs['data-checked'] === 'true';
}

export function isTodoList(node: XmlNode): boolean {
  return (
    /--en-todo *: *true/i.test(node.attrs.style ?? '') ||
    node.children.some((c) => isNode(c) && /--en-checked/i.test(c.attrs.style ?? ''))
  );
}

export function plain(nodes: readonly Entry[]): string {
  let out = '';
  for (const entry of nodes) {
    if (!isNode(entry)) out += entry;
    else if (entry.tag === 'br') out += '\n';
    else if (!SKIP.has(entry.tag)) out += plain(entry.children);
  }
  return out;
}

/** The first to-do tick box, looking inside inline elements but never inside blocks. */
export function todoIn(nodes: readonly Entry[]): XmlNode | undefined {
  for (const entry of nodes) {
    if (!isNode(entry)) continue;
    if (entry.tag === 'en-todo') return entry;
    if (BLOCKS.has(entry.tag)) continue;
    const found = todoIn(entry.children);
    if (found) return found;
  }
  return undefined;
}

const WRAPS: Record<string, string> = {
  b: '**',
  strong: '**',
  i: '*',
  em: '*',
  s: '~~',
  strike: '~~',
  del: '~~',
};

function inlineOf(node: XmlNode): string {
  const { tag, attrs, children } = node;
  if (SKIP.has(tag) || tag === 'en-todo') return '';
  if (tag === 'br') return '  \n';
  if (Object.hasOwn(WRAPS, tag)) return wrap(inline(children), WRAPS[tag]);
  if (tag === 'code' || tag === 'tt' || tag === 'kbd') {
    const code = plain(children).trim();
    return code ? `\`${code.replace(/`/g, "'")}\`` : '';
  }
  if (tag === 'a') {
    const text = inline(children).trim();
    const href = (attrs.href ?? '').trim();
    return text && /^(?:https?|mailto):/i.test(href) ? `[${text}](${linkTarget(href)})` : text;
  }
  if (tag === 'img') {
    const src = (attrs.src ?? '').trim();
    if (!/^https?:/i.test(src)) return '';
    return `[${escapeText((attrs.alt ?? '').trim() || 'image')}](${linkTarget(src)})`;
  }
  if (tag === 'en-crypt') return '*(Encrypted text was not exported from Evernote.)*';
  if (BLOCKS.has(tag)) return ` ${inline(children)} `;
  return inline(children);
}

export function inline(nodes: readonly Entry[]): string {
  return nodes.map((e) => (isNode(e) ? inlineOf(e) : escapeText(e.replace(/\s+/g, ' ')))).join('');
}

const todoLine = (text: string, done: boolean) => `- [${done ? 'x' : ' '}] ${text}`;

const isList = (entry: Entry): entry is XmlNode =>
  isNode(entry) && (entry.tag === 'ul' || entry.tag === 'ol');

export function list(node: XmlNode, tally: EnmlTally, depth: number): string[] {
  const ordered = node.tag === 'ol';
  const todoList = isTodoList(node);
  const indent = '  '.repeat(depth);
  const lines: string[] = [];
  let number = 0;
  for (const child of node.children) {
    if (isList(child)) lines.push(...list(child, tally, depth + 1));
    if (!isNode(child) || child.tag !== 'li') continue;
    const own = child.children.filter((c) => !isList(c));
    const todo = todoIn(own);
    const text = oneLine(tidy(inline(own)));
    if (todoList || todo) {
      const done = todo ? todo.attrs.checked === 'true' : isChecked(child);
      if (text) {
        tally.todos.push({ text: unmark(text), done });
        lines.push(indent + todoLine(text, done));
      }
    } else if (text) {
      tally.otherChars += text.length;
      number += 1;
      lines.push(`${indent}${ordered ? `${number}.` : '-'} ${text}`);
    }
    for (const nested of child.children.filter(isList)) lines.push(...list(nested, tally, depth + 1));
  }
  return lines;
}

/** Tasks as to-do lines, one block: their text as Evernote holds it, plain. */
function taskLines(tasks: readonly EnexTask[], tally: EnmlTally): string[] {
  const lines = tasks.map((task) => {
    const text = escapeText(task.title);
    tally.todos.push({ text: unmark(text), done: task.done });
    return todoLine(text, task.done);
  });
  return lines.length > 0 ? [lines.join('\n')] : [];
}

function blockOf(node: XmlNode, tally: EnmlTally): string[] {
  const { tag, children } = node;
  // a task group's place: its tasks stand here, and its placeholder text for other programs goes
  const group = taskGroupOf(node.attrs.style);
  if (group !== undefined) {
    if (tally.placed?.has(group)) return [];
    tally.placed?.add(group);
    return taskLines(tasksOfGroup(tally.tasks ?? [], group), tally);
  }
  if (/^h[1-6]$/.test(tag)) {
    const text = oneLine(tidy(inline(children)));
    if (!text) return [];
    tally.otherChars += text.length;
    return [`${'#'.repeat(Math.min(Number(tag[1]), 3))} ${text}`];
  }
  switch (tag) {
    case 'ul':
    case 'ol': {
      const lines = list(node, tally, 0);
      return lines.length > 0 ? [lines.join('\n')] : [];
    }
    case 'blockquote': {
      const quoted = blocks(node, tally).join('\n\n');
      if (!quoted) return [];
      return [
        quoted
          .split('\n')
          .map((line) => `> ${line}`.replace(/\s+$/, ''))
          .join('\n'),
      ];
    }
    case 'pre': {
      const text = plain(children)
        .replace(/^[\r\n]+/, '')
        .replace(/\s+$/, '');
      if (!text) return [];
      tally.otherChars += text.length;
      return [`\`\`\`\n${text.replace(/```/g, "'''")}\n\`\`\``];
    }
    case 'hr':
      return ['---'];
    case 'tr': {
      const cells = children
        .filter((c): c is XmlNode => isNode(c) && (c.tag === 'td' || c.tag === 'th'))
        .map((cell) => oneLine(tidy(inline(cell.children))))
        .filter((text) => text !== '');
      if (cells.length === 0) return [];
      for (const cell of cells) tally.otherChars += cell.length;
      return [escapeLineStart(cells.join(' | '))];
    }
    default:
      return blocks(node, tally);
  }
}

/** The markdown blocks of a node's children, in document order. */
export function blocks(node: XmlNode, tally: EnmlTally): string[] {
  const out: string[] = [];
  let run: Entry[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    const todo = todoIn(run);
    const text = tidy(inline(run));
    run = [];
    if (!text) return;
    if (todo) {
      const line = oneLine(text);
      const done = todo.attrs.checked === 'true';
      tally.todos.push({ text: unmark(line), done });
      out.push(todoLine(line, done));
    } else {
      tally.otherChars += text.length;
      out.push(text.split('\n').map(escapeLineStart).join('\n'));
    }
  };
  for (const child of node.children) {
    if (isNode(child) && SKIP.has(child.tag)) continue;
    if (!isNode(child) || !BLOCKS.has(child.tag)) {
      run.push(child);
      continue;
    }
    closeRun();
    out.push(...blockOf(child, tally));
  }
  closeRun();
  return out;
}

/**
 * One note's ENML as markdown, with its to-dos and the count of its other text. The note's tasks stand
 * where the text places their group; those it places nowhere come last, so that none is lost.
 */
export function enmlToMarkdown(enml: string, tasks: readonly EnexTask[] = []): EnmlConversion {
  const tally: EnmlTally = { todos: [], otherChars: 0, tasks, placed: new Set() };
  const out = blocks(parseXml(enml), tally);
  const unplaced = tasks.filter((task) => task.group === undefined || !tally.placed?.has(task.group));
  const groups = [...new Set(unplaced.map((task) => task.group))];
  for (const group of groups) out.push(...taskLines(tasksOfGroup(unplaced, group), tally));
  const markdown = out
    .join('\n\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return { markdown, todos: tally.todos, otherChars: tally.otherChars };
}
