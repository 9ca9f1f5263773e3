// The AI box of a composer, between the subject and the editor: the prompt, the runs it starts (write,
// improve, continue, clean up), Stop and "Undo AI", and the tone chips for the next draft.
import { Palette, Sparkles, Square, Undo2, Wand, Wand2 } from 'lucide-react';
import { useState, type RefObject } from 'react';
import { Button, Chip, IconButton, MenuItem, Popover, Spinner, cn } from '../ui';
import { REWRITES } from './RichEditor';
import { CONTINUE_INSTRUCTION, DEFAULT_INSTRUCTION, TONES, type AiDraft } from './useAiDraft';

export interface AiBoxProps {
  /**
   * The composer's own AI state, handed down rather than created here, because the composer also
   * needs to know about a run when it sends, minimizes or discards.
   */
  ai: AiDraft;
  prompt: string;
  onPromptChange: (text: string) => void;
  promptRef: RefObject<HTMLInputElement | null>;
  /**
   * A reply has a message to answer, so it can be drafted without any prompt; a new message needs
   * one.
   */
  replyLike: boolean;
  /** The body text is blank, and so is the quote where it is included. */
  bodyBlank: boolean;
  /**
   * Switches off the clean-up button. The composer also sets it while a run is busy.
   */
  nothingToClean: boolean;
  /** The preferences' tone, shown while no chip is chosen. */
  defaultTone?: string;
  /** Opens the brand template designer; absent without a sender. */
  onDesign?: () => void;
}

/**
 * The prompt text belongs to the parent, and just the open state of the Improve menu lives here.
 * Both the field and the buttons follow `ai.busy`: during a run the field is locked and Stop takes
 * the place of the other buttons, so a second run cannot be started from this row. The tone chips
 * stay usable throughout.
 */
export function AiBox({
  ai,
  prompt,
  onPromptChange,
  promptRef,
  replyLike,
  bodyBlank,
  nothingToClean,
  defaultTone,
  onDesign,
}: AiBoxProps) {
  const [improveOpen, setImproveOpen] = useState(false);
  // Spaces alone count as blank, so they neither enable Write nor hide the "Draft reply" wording.
  const blankPrompt = !prompt.trim();

  const write = () => {
    // The button is disabled in the same case, but Enter in the field comes here without passing
    // the button, so the condition has to be repeated. For a reply, a blank prompt becomes
    // `DEFAULT_INSTRUCTION`.
    if (!blankPrompt || replyLike) void ai.run(prompt.trim() || DEFAULT_INSTRUCTION);
  };
  const improve = (mode: 'rewrite' | 'continue', instruction: string) => {
    // Closed before the run begins, since the menu disappears with the other buttons once
    // `ai.busy` is set and would otherwise be open again when they return.
    setImproveOpen(false);
    // The first argument is still the user's prompt or the default; what the menu item asks for
    // travels separately in `instruction`, so a prompt typed earlier is passed along with it.
    void ai.run(prompt.trim() || DEFAULT_INSTRUCTION, { mode, instruction });
  };

  return (
    <div className="composer-ai-box">
      <div className="composer-ai">
        <Sparkles className={cn('composer-ai-icon', ai.busy && 'is-busy')} aria-hidden />
        <input
          ref={promptRef}
          className="composer-ai-prompt"
          aria-label="AI instruction"
          value={prompt}
          disabled={ai.busy}
          placeholder={
            ai.busy
              ? 'AI is writing…'
              : replyLike
                ? 'Tell the AI what to say, or just press Enter'
                : 'Describe the email you want — AI writes it'
          }
          onChange={(e) => onPromptChange(e.target.value)}
          onKeyDown={(e) => {
            // Ctrl+Enter and Cmd+Enter are left to bubble up to the composer, where they send the
            // message. Plain Enter starts a draft.
            if (e.key === 'Enter' && !e.ctrlKey && !e.metaKey) {
              e.preventDefault();
              write();
            }
          }}
        />
        {ai.busy ? (
          <Button type="button" size="sm" icon={<Square />} onClick={ai.stop}>
            Stop
          </Button>
        ) : (
          <>
            {ai.canUndo && (
              <IconButton type="button" size="sm" label="Undo AI" onClick={ai.undo}>
                <Undo2 />
              </IconButton>
            )}
            {onDesign && (
              <IconButton
                type="button"
                size="sm"
                label="Design this domain's brand template"
                onClick={onDesign}
              >
                <Palette />
              </IconButton>
            )}
            <IconButton
              type="button"
              size="sm"
              label="Clean up HTML"
              disabled={nothingToClean}
              onClick={() => void ai.tidy()}
            >
              {ai.cleaning ? <Spinner /> : <Wand />}
            </IconButton>
            <div className="composer-ai-improve">
              <Button
                type="button"
                size="sm"
                variant="ghost"
                icon={<Wand2 />}
                disabled={bodyBlank}
                aria-haspopup="menu"
                onClick={() => setImproveOpen((o) => !o)}
              >
                Improve
              </Button>
              <Popover open={improveOpen} onClose={() => setImproveOpen(false)} align="right">
                {REWRITES.map((r) => (
                  <MenuItem key={r.label} icon={r.icon} onClick={() => improve('rewrite', r.instruction)}>
                    {r.label}
                  </MenuItem>
                ))}
                <MenuItem icon={<Sparkles />} onClick={() => improve('continue', CONTINUE_INSTRUCTION)}>
                  Continue writing
                </MenuItem>
              </Popover>
            </div>
            <Button type="button" size="sm" variant="ai" disabled={blankPrompt && !replyLike} onClick={write}>
              {replyLike && blankPrompt ? 'Draft reply' : 'Write'}
            </Button>
          </>
        )}
      </div>
      <div className="composer-tones" role="group" aria-label="Tone">
        {TONES.map((t) => (
          <Chip key={t} active={ai.tone === t} onClick={() => ai.toggleTone(t)}>
            {t}
          </Chip>
        ))}
        {!ai.tone && defaultTone && <span className="composer-tones-default">default: {defaultTone}</span>}
      </div>
    </div>
  );
}
