// The AI prompt at the foot of the reader: a short instruction becomes a drafted reply to the message.
import { Send, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { composeReply } from '../compose';
import type { MessageDetail } from '../core/messageRecords';
import { Button } from '../ui';
import './thread.css';

/**
 * Used when the field is empty or holds only spaces, so "Draft reply" works without typing.
 */
export const DEFAULT_INSTRUCTION = 'Write the most helpful natural reply.';

export function QuickReply({ detail }: { detail: MessageDetail }) {
  const [instruction, setInstruction] = useState('');
  // The third argument is what asks for a draft; "Write myself" calls composeReply without it and
  // leaves the field as it is. Here the field is emptied once the instruction has been handed
  // over.
  const draft = () => {
    composeReply(detail, false, instruction.trim() || DEFAULT_INSTRUCTION);
    setInstruction('');
  };
  return (
    <div className="qreply">
      <Sparkles aria-hidden size={16} className="qreply-spark" />
      <input
        className="qreply-input"
        aria-label="How the AI should reply"
        placeholder="Tell the AI how to reply… e.g. “accept, propose Thursday 2pm”"
        value={instruction}
        onChange={(e) => setInstruction(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, for example in Japanese, Enter confirms the
          // characters and must not send a half-written instruction.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          draft();
        }}
      />
      <Button variant="ghost" size="sm" type="button" onClick={() => composeReply(detail, false)}>
        Write myself
      </Button>
      <Button variant="ai" size="sm" type="button" icon={<Send size={14} />} onClick={draft}>
        Draft reply
      </Button>
    </div>
  );
}
