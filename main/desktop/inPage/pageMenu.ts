// The window's context menu as the page sees it: the layer reads what was right-clicked (or where the
// menu key was pressed), tells the host, and draws the entries the host answers in the top document, so
// the browser's own menu never shows. It runs in the page, with the runtime.
import type { EditRole, PageContext, PageMenuEntry } from '../pageContract';

export interface PageMenuHooks {
  report(event: string, ...args: unknown[]): void;
}

export function pageMenu(hooks: PageMenuHooks) {
  type Field = HTMLInputElement | HTMLTextAreaElement;
  type WordAt =
    | { kind: 'field'; field: Field; start: number; end: number; word: string }
    | { kind: 'text'; host: HTMLElement; node: Text; start: number; end: number; word: string };
  interface Context {
    seq: number;
    win: Window;
    field: Field | null;
    /** The editing host of rich text under the pointer. */
    host: HTMLElement | null;
    selection: { start: number; end: number } | null;
    wordAt: WordAt | null;
    x: number;
    y: number;
    byKeyboard: boolean;
  }

  const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);
  const SPELLED_INPUTS = new Set(['text', 'search', '']);
  const LETTER = /[\p{L}\p{M}'’]/u;
  const XLINK = 'http://www.w3.org/1999/xlink';

  // counted on from the document's start time, so a reloaded page's right-clicks still come later
  let seq = Math.floor(performance.timeOrigin);
  let current: Context | null = null;
  let open: {
    box: HTMLElement;
    entries: PageMenuEntry[];
    rows: HTMLElement[];
    active: number;
  } | null = null;

  const isField = (el: Element | null): el is Field => {
    if (!el) return false;
    if (el.tagName === 'TEXTAREA') return !(el as HTMLTextAreaElement).readOnly;
    if (el.tagName !== 'INPUT') return false;
    const input = el as HTMLInputElement;
    return TEXT_INPUTS.has(input.type) && !input.readOnly && !input.disabled;
  };

  // a frame's nodes are of the frame's own classes: kinds are told by their node type
  const isElement = (node: unknown): node is HTMLElement => (node as Node | null)?.nodeType === 1;

  const editingHost = (el: Element | null): HTMLElement | null => {
    let node = isElement(el) ? el : null;
    if (!node?.isContentEditable) return null;
    while (node.parentElement?.isContentEditable) node = node.parentElement;
    return node;
  };

  const webLink = (target: Element): string => {
    const link = target.closest('a, area');
    if (!link) return '';
    const href = (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '').trim();
    if (!href) return '';
    try {
      const url = new URL(href, link.ownerDocument.baseURI);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
    } catch {
      return '';
    }
  };

  /** The run of letters around `at` in `text`, apostrophes inside a word included. */
  const wordAround = (text: string, at: number, end = at): { start: number; end: number } | null => {
    let start = at;
    let stop = end;
    while (start > 0 && LETTER.test(text[start - 1])) start--;
    while (stop < text.length && LETTER.test(text[stop])) stop++;
    // quotes around a word are not part of it
    while (start < stop && /['’]/.test(text[start])) start++;
    while (stop > start && /['’]/.test(text[stop - 1])) stop--;
    const word = text.slice(start, stop);
    return word.length > 1 && !/\d/.test(word) ? { start, end: stop } : null;
  };

  const wordOf = (ctx: Context): WordAt | null => {
    if (ctx.field) {
      const field = ctx.field;
      const spelled = field.tagName === 'TEXTAREA' || SPELLED_INPUTS.has((field as HTMLInputElement).type);
      if (!spelled || !field.spellcheck || !ctx.selection) return null;
      const { start, end } = ctx.selection;
      const found = wordAround(field.value, start, end);
      // a selection is a word only when it is that word
      if (!found || (start !== end && (found.start !== start || found.end !== end))) return null;
      return { kind: 'field', field, ...found, word: field.value.slice(found.start, found.end) };
    }
    if (!ctx.host || !ctx.host.spellcheck) return null;
    const selection = ctx.win.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const range = selection.getRangeAt(0);
    const node = range.startContainer as Text;
    if (node.nodeType !== 3 || (!range.collapsed && range.endContainer !== node)) return null;
    const found = wordAround(
      node.data,
      range.startOffset,
      range.collapsed ? range.startOffset : range.endOffset,
    );
    if (!found || (!range.collapsed && (found.start !== range.startOffset || found.end !== range.endOffset)))
      return null;
    return { kind: 'text', host: ctx.host, node, ...found, word: node.data.slice(found.start, found.end) };
  };

  /** Where a document's viewport stands in the top document's. */
  const offsetOf = (win: Window) => {
    let x = 0;
    let y = 0;
    for (let w = win; w !== w.top && w.frameElement; w = w.parent) {
      const frame = w.frameElement as HTMLElement;
      const r = frame.getBoundingClientRect();
      const style = w.parent.getComputedStyle(frame);
      x += r.left + frame.clientLeft + (parseFloat(style.paddingLeft) || 0);
      y += r.top + frame.clientTop + (parseFloat(style.paddingTop) || 0);
    }
    return { x, y };
  };

  const isPassword = (ctx: Context) => ctx.field?.tagName === 'INPUT' && ctx.field.type === 'password';

  const selectedText = (ctx: Context): string => {
    if (isPassword(ctx)) return '';
    if (ctx.field) {
      const s = ctx.selection;
      return s ? ctx.field.value.slice(s.start, s.end) : '';
    }
    return ctx.win.getSelection()?.toString() ?? '';
  };

  const onContextMenu = (event: MouseEvent, win: Window) => {
    close();
    // the page drew a menu of its own here
    if (event.defaultPrevented) return;
    event.preventDefault();
    const target = isElement(event.target) ? event.target : null;
    if (!target) return;
    const field = isField(target) ? target : null;
    const host = field ? null : editingHost(target);
    let selection: Context['selection'] = null;
    try {
      if (field && field.selectionStart !== null)
        selection = { start: field.selectionStart, end: field.selectionEnd ?? field.selectionStart };
    } catch {
      // a field without a selection of its own (number)
    }
    const offset = offsetOf(win);
    const ctx: Context = {
      seq: ++seq,
      win,
      field,
      host,
      selection,
      wordAt: null,
      x: event.clientX + offset.x,
      y: event.clientY + offset.y,
      // the menu key and Shift+F10 give no mouse button
      byKeyboard: event.button < 0,
    };
    ctx.wordAt = wordOf(ctx);
    current = ctx;
    const selectionText = selectedText(ctx);
    const context: PageContext = {
      seq: ctx.seq,
      x: ctx.x,
      y: ctx.y,
      linkURL: webLink(target),
      isEditable: field !== null || host !== null,
      selectionText,
      // a field whose selection cannot be read (an e-mail address field) may still hold one
      canCopy: !isPassword(ctx) && (selectionText !== '' || (field !== null && selection === null)),
      word: ctx.wordAt?.word ?? '',
    };
    hooks.report('context-menu', context);
  };

  const close = () => {
    if (!open) return;
    open.box.remove();
    open = null;
  };

  const setActive = (index: number) => {
    if (!open) return;
    open.rows.forEach((row, i) => row.classList.toggle('active', i === index));
    open.active = index;
  };

  /** The next entry that can be chosen, round the ends; from none, the first or the last. */
  const step = (by: 1 | -1) => {
    if (!open) return;
    const n = open.entries.length;
    let at = open.active;
    for (let i = 0; i < n; i++) {
      at = at < 0 ? (by > 0 ? 0 : n - 1) : (at + by + n) % n;
      const entry = open.entries[at];
      if (!entry.separator && entry.enabled !== false) return setActive(at);
    }
  };

  const choose = (index: number) => {
    if (!open || !current) return;
    const entry = open.entries[index];
    if (!entry || entry.separator || entry.enabled === false) return;
    const ctx = current;
    const at = seq;
    close();
    if (entry.role) runRole(entry.role, ctx);
    else hooks.report('menu-click', at, index);
  };

  /** Puts the focus and the selection back where the right-click found them. */
  const refocus = (ctx: Context) => {
    if (ctx.field) {
      ctx.field.focus();
      if (ctx.selection) ctx.field.setSelectionRange(ctx.selection.start, ctx.selection.end);
    } else ctx.host?.focus();
  };

  const copySelection = (ctx: Context) => {
    const doc = ctx.win.document;
    // a frame has no activation of its own for the command: its selection goes through the clipboard
    if (ctx.win === window.top || ctx.field) {
      doc.execCommand('copy');
      return;
    }
    const selection = ctx.win.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const holder = doc.createElement('div');
    holder.appendChild(selection.getRangeAt(0).cloneContents());
    const item = new ClipboardItem({
      'text/plain': new Blob([selection.toString()], { type: 'text/plain' }),
      'text/html': new Blob([holder.innerHTML], { type: 'text/html' }),
    });
    void navigator.clipboard.write([item]).catch(() => {});
  };

  const paste = async (ctx: Context) => {
    const clipboard = navigator.clipboard;
    const data = new DataTransfer();
    try {
      for (const item of await clipboard.read())
        for (const type of item.types)
          if (type === 'text/plain' || type === 'text/html')
            data.setData(type, await (await item.getType(type)).text());
    } catch {
      data.setData('text/plain', await clipboard.readText().catch(() => ''));
    }
    refocus(ctx);
    const target = ctx.field ?? ctx.host;
    if (!target) return;
    // the page's own paste handling first (rich text takes the HTML); a plain field gets the text
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    if (target.dispatchEvent(event))
      ctx.win.document.execCommand('insertText', false, data.getData('text/plain'));
  };

  const runRole = (role: EditRole, ctx: Context) => {
    const doc = ctx.win.document;
    if (role === 'copy') {
      refocus(ctx);
      copySelection(ctx);
    } else if (role === 'cut') {
      refocus(ctx);
      doc.execCommand('cut');
    } else if (role === 'paste') void paste(ctx);
    else if (ctx.field) {
      ctx.field.focus();
      ctx.field.select();
    } else if (ctx.host) {
      ctx.host.focus();
      doc.execCommand('selectAll');
    }
  };

  const replace = (text: string) => {
    const found = current?.wordAt;
    if (!found) return;
    if (found.kind === 'field') {
      const { field, start, end, word } = found;
      // the word moved or went since the menu opened: nothing to replace
      if (field.value.slice(start, end) !== word) return;
      field.focus();
      field.setSelectionRange(start, end);
      field.ownerDocument.execCommand('insertText', false, text);
    } else {
      const { host, node, start, end, word } = found;
      if (!node.isConnected || node.data.slice(start, end) !== word) return;
      host.focus();
      const range = node.ownerDocument.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const selection = node.ownerDocument.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      node.ownerDocument.execCommand('insertText', false, text);
    }
  };

  const STYLE = `
:host { all: initial; }
.menu { position: fixed; z-index: 2147483647; box-sizing: border-box; min-width: 180px; max-width: 340px;
  padding: 4px; border-radius: 8px; background: #ffffff; color: #1b1b26; border: 1px solid rgba(20, 20, 40, 0.14);
  box-shadow: 0 10px 30px rgba(10, 10, 30, 0.22); font: 13px/1.2 system-ui, -apple-system, "Segoe UI", sans-serif;
  user-select: none; outline: none; }
.menu.dark { background: #1d1d2b; color: #e6e6f0; border-color: rgba(255, 255, 255, 0.12); }
.item { padding: 6px 12px; border-radius: 5px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: default; }
.item[aria-disabled="true"] { opacity: 0.45; }
.item.active { background: #4f46e5; color: #ffffff; }
.sep { height: 1px; margin: 4px 6px; background: currentColor; opacity: 0.14; }`;

  const show = (at: number, entries: PageMenuEntry[]) => {
    const ctx = current;
    if (!ctx || ctx.seq !== at || entries.length === 0) return;
    close();
    const doc = window.document;
    const box = doc.createElement('div');
    // drawn at the screen's own size, as a desktop's menu is, whatever the page is zoomed to
    const zoom = parseFloat(getComputedStyle(doc.documentElement).zoom) || 1;
    if (zoom !== 1) box.style.zoom = String(1 / zoom);
    const root = box.attachShadow({ mode: 'open' });
    const style = doc.createElement('style');
    style.textContent = STYLE;
    const menu = doc.createElement('div');
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    if (/dark/.test(getComputedStyle(doc.documentElement).colorScheme)) menu.classList.add('dark');
    const rows = entries.map((entry, index) => {
      const row = doc.createElement('div');
      if (entry.separator) {
        row.className = 'sep';
        row.setAttribute('role', 'separator');
        return row;
      }
      row.className = 'item';
      row.setAttribute('role', 'menuitem');
      row.textContent = entry.label ?? '';
      if (entry.enabled === false) row.setAttribute('aria-disabled', 'true');
      row.addEventListener('mouseenter', () => setActive(entry.enabled === false ? -1 : index));
      row.addEventListener('click', () => choose(index));
      return row;
    });
    menu.append(...rows);
    // the field keeps the focus, as it does under a desktop's own menu
    menu.addEventListener('mousedown', (e) => e.preventDefault());
    menu.addEventListener('contextmenu', (e) => e.preventDefault());
    root.append(style, menu);
    doc.documentElement.appendChild(box);
    open = { box, entries, rows, active: -1 };
    const { width, height } = menu.getBoundingClientRect();
    const x = ctx.x + width > innerWidth - 4 ? Math.max(4, ctx.x - width) : ctx.x;
    const y = ctx.y + height > innerHeight - 4 ? Math.max(4, innerHeight - height - 4) : ctx.y;
    menu.style.left = `${x}px`;
    menu.style.top = `${y}px`;
    if (ctx.byKeyboard) step(1);
  };

  /** Keys while the menu is open are the menu's; true when this one was. */
  const key = (event: KeyboardEvent): boolean => {
    if (!open) return false;
    switch (event.key) {
      case 'ArrowDown':
        step(1);
        break;
      case 'ArrowUp':
        step(-1);
        break;
      case 'Home':
        open.active = -1;
        step(1);
        break;
      case 'End':
        open.active = -1;
        step(-1);
        break;
      case 'Enter':
      case ' ':
        if (open.active >= 0) choose(open.active);
        break;
      case 'Shift':
      case 'Control':
      case 'Alt':
      case 'Meta':
        break;
      default:
        // Escape, Tab, and whatever else is pressed: the menu goes, as a desktop's own does
        close();
    }
    return true;
  };

  const attach = (win: Window) => {
    win.addEventListener('contextmenu', (e) => onContextMenu(e, win));
    win.addEventListener(
      'mousedown',
      (e) => {
        if (open && !(e.composedPath() as EventTarget[]).includes(open.box)) close();
      },
      true,
    );
    win.addEventListener('wheel', close, { capture: true, passive: true });
    win.addEventListener('resize', close);
    win.addEventListener('blur', close);
  };

  return { attach, show, replace, key, close };
}
