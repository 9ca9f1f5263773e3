// Menu commands, mail links from the desktop and a few page keys, turned into actions while signed in.
import { useEffect } from 'react';
import { composeMailto, composeNew, composeWithAi } from '../compose';
import { queryClient } from '../core/queryClient';
import { useUi, type View } from '../core/uiStore';
import { qel } from '../core/qel';
import { dialogHasFocus } from '../ui';

const GO: Record<string, View> = {
  'go-today': { kind: 'today' },
  'go-inbox': { kind: 'mail', folder: 'Inbox' },
  'go-contacts': { kind: 'contacts' },
  'go-projects': { kind: 'projects' },
  'go-calendar': { kind: 'calendar' },
  'go-settings': { kind: 'settings' },
};

export function runCommand(command: string): void {
  const ui = useUi.getState();
  switch (command) {
    case 'compose':
      composeNew();
      return;
    case 'compose-ai':
      composeWithAi();
      return;
    case 'palette':
      // the palette stands below dialogs: over one it would take the typing out of sight
      if (ui.paletteOpen) ui.setPalette(false);
      else if (!dialogHasFocus()) ui.setPalette(true);
      return;
    case 'ask':
      if (ui.askOpen) ui.closeAsk();
      else ui.openAsk();
      return;
    case 'refresh':
      void queryClient.invalidateQueries();
      return;
  }
  if (GO[command]) ui.setView(GO[command]);
}

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
}

export function onPageKey(event: KeyboardEvent): void {
  const modifier = event.ctrlKey || event.metaKey;
  const key = event.key;
  if (modifier && (key === 'k' || key === 'K')) {
    event.preventDefault();
    runCommand('palette');
  } else if (modifier && (key === 'j' || key === 'J')) {
    event.preventDefault();
    runCommand('ask');
  } else if (key === 'c' && !isTyping(event.target) && !modifier && !event.altKey) {
    event.preventDefault();
    composeNew();
  } else if (key === 'g' && !isTyping(event.target)) {
    useUi.getState().setView({ kind: 'today' });
  }
}

export function useGlobalShortcuts(): void {
  useEffect(() => {
    const bridge = qel();
    const offCommand = bridge.app.onCommand(runCommand);
    const offMailto = bridge.app.onMailto(composeMailto);
    window.addEventListener('keydown', onPageKey);
    return () => {
      offCommand();
      offMailto();
      window.removeEventListener('keydown', onPageKey);
    };
  }, []);
}
