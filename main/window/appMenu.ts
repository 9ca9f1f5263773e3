// The application menu. Each of our entries pushes an app command to the main window.
import type { AppCommand } from '../../bridge/bridgeRecords';
import type { MenuItem } from '../desktop/types';

/**
 * Builds the menu as plain data and installs nothing. The platform decides where Quit sits and
 * which shortcuts some entries get, and a packaged build leaves out the developer tools entry.
 */
export function buildMenu(options: {
  isMac: boolean;
  isPackaged: boolean;
  push: (command: AppCommand) => void;
}): MenuItem[] {
  const { isMac, isPackaged, push } = options;
  // Makes an entry whose click hands `value` to `push`. Nothing is pushed while the menu is being
  // built.
  const command = (label: string, accelerator: string, value: AppCommand): MenuItem => ({
    label,
    accelerator,
    click: () => push(value),
  });
  // This one object is used in several places of the menu, so changing it would change every
  // separator.
  const separator: MenuItem = { role: 'separator' };
  const menu: MenuItem[] = [];
  // Goes in first because macOS treats the first menu as the application menu. Quit lives there,
  // so File ends with Close on macOS and with Quit elsewhere.
  if (isMac) menu.push({ label: 'Qel Mail', submenu: [{ role: 'quit' }] });
  menu.push(
    {
      label: 'File',
      submenu: [
        command('New Message', 'CmdOrCtrl+N', 'compose'),
        command('Compose with AI…', 'CmdOrCtrl+Shift+N', 'compose-ai'),
        separator,
        command('Refresh', 'CmdOrCtrl+R', 'refresh'),
        separator,
        { role: isMac ? 'close' : 'quit' },
      ],
    },
    // the browser's own editing keys serve the edit menu
    { label: 'Edit', submenu: [] },
    {
      label: 'View',
      submenu: [
        command('Command Palette', 'CmdOrCtrl+K', 'palette'),
        command('Ask AI', 'CmdOrCtrl+J', 'ask'),
        command('Today', 'CmdOrCtrl+1', 'go-today'),
        command('Inbox', 'CmdOrCtrl+2', 'go-inbox'),
        command('Contacts', 'CmdOrCtrl+3', 'go-contacts'),
        command('Settings', 'CmdOrCtrl+,', 'go-settings'),
        separator,
        { role: 'resetZoom', accelerator: 'CmdOrCtrl+0' },
        { role: 'zoomIn', accelerator: 'CmdOrCtrl+Plus' },
        { role: 'zoomOut', accelerator: 'CmdOrCtrl+-' },
        separator,
        { role: 'toggleFullScreen', accelerator: isMac ? 'Ctrl+Cmd+F' : 'F11' },
        ...(isPackaged
          ? []
          : [{ role: 'toggleDevTools', accelerator: isMac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I' } as MenuItem]),
      ],
    },
    { label: 'Window', submenu: [{ role: 'close' }] },
  );
  return menu;
}
