import { MessageCircle, X } from 'lucide-react';
import { useUi } from '../core/uiStore';
import { Empty, IconButton } from '../ui';
import './assistant.css';

/** Stand-in for the ask-your-inbox panel: it opens and closes; answering comes with the assistant. */
export function AskPanel() {
  const open = useUi((s) => s.askOpen);
  const seed = useUi((s) => s.askSeed);
  const close = useUi((s) => s.closeAsk);
  if (!open) return null;
  return (
    <aside className="ask-panel" aria-label="Ask your inbox">
      <header className="ask-head">
        <span className="ask-title">Ask your inbox</span>
        <IconButton type="button" size="sm" label="Close" onClick={close}>
          <X />
        </IconButton>
      </header>
      <Empty
        icon={<MessageCircle />}
        title={seed ?? 'Questions about your mail'}
        hint="Answers about your mail aren't available in this version yet."
      />
    </aside>
  );
}
