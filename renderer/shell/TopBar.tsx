import { MessageCircle, Moon, Sun } from 'lucide-react';
import { useUi } from '../core/uiStore';
import { Button, IconButton } from '../ui';
import { qel } from './qel';

/** The strip above every page; it drags the window, its buttons do not. */
export function TopBar() {
  const theme = useUi((s) => s.local.theme);
  const setLocal = useUi((s) => s.setLocal);
  const openAsk = useUi((s) => s.openAsk);
  const mac = qel().platform === 'darwin';

  return (
    <header className={mac ? 'topbar drag' : 'topbar drag has-controls'}>
      <div className="topbar-group">
        <Button type="button" variant="ai" size="sm" icon={<MessageCircle />} onClick={() => openAsk()}>
          Ask AI
        </Button>
        <IconButton
          type="button"
          label="Toggle theme"
          onClick={() => setLocal({ theme: theme === 'dark' ? 'light' : 'dark' })}
        >
          {theme === 'dark' ? <Sun /> : <Moon />}
        </IconButton>
      </div>
    </header>
  );
}
