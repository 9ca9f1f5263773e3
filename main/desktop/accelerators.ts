// Menu accelerators ("CmdOrCtrl+Shift+N") as key matches the page runtime can test against keydown events.
// There is no native menu bar: the menu's commands are reached through their shortcuts.

export interface KeyMatch {
  /** KeyboardEvent.key, lower-cased for letters. */
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

const KEY_NAMES: Record<string, string> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  escape: 'escape',
  enter: 'enter',
  return: 'enter',
  tab: 'tab',
  backspace: 'backspace',
  delete: 'delete',
};

export function parseAccelerator(accelerator: string, isMac: boolean): KeyMatch | null {
  const parts = accelerator.split('+');
  // "CmdOrCtrl++" ends with an empty part for the plus key itself
  if (parts.length > 1 && parts[parts.length - 1] === '' && parts[parts.length - 2] === '')
    parts.splice(-2, 2, '+');
  const match: KeyMatch = { key: '', ctrl: false, meta: false, alt: false, shift: false };
  for (const raw of parts) {
    const part = raw.trim().toLowerCase();
    switch (part) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        if (isMac) match.meta = true;
        else match.ctrl = true;
        break;
      case 'cmd':
      case 'command':
      case 'super':
      case 'meta':
        match.meta = true;
        break;
      case 'ctrl':
      case 'control':
        match.ctrl = true;
        break;
      case 'alt':
      case 'option':
        match.alt = true;
        break;
      case 'shift':
        match.shift = true;
        break;
      default:
        if (match.key || !part) return null;
        match.key = KEY_NAMES[part] ?? part;
    }
  }
  return match.key ? match : null;
}

/** The same test the page runtime applies; kept here so it can be tested without a page. */
export function matchesKey(
  match: KeyMatch,
  event: {
    key: string;
    code?: string;
    ctrlKey: boolean;
    metaKey: boolean;
    altKey: boolean;
    shiftKey: boolean;
  },
): boolean {
  if (event.ctrlKey !== match.ctrl || event.metaKey !== match.meta || event.altKey !== match.alt)
    return false;
  if (event.shiftKey !== match.shift) return false;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key.toLowerCase();
  if (key === match.key) return true;
  // With Shift held, "N" arrives as the key; digits and punctuation are matched by their physical key.
  const code = event.code ?? '';
  if (/^[0-9]$/.test(match.key)) return code === `Digit${match.key}`;
  if (/^[a-z]$/.test(match.key)) return code === `Key${match.key.toUpperCase()}`;
  return match.key === ',' && code === 'Comma';
}
