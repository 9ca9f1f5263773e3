/*
 * Edits the AI preferences, which reach the server in two ways. The triage and summary toggles
 * save at once, each sending only its own field, while the writing style is a draft sent as a
 * whole by the Save button. The gist toggle is different: it goes to the local UI store and not to
 * the server. The `FIELDS` table drives the style form, the comparison of drafts and the patch
 * that is saved.
 */
import { Brain } from 'lucide-react';
import { toast } from 'sonner';
import type { AiPreferences } from '../../client/records';
import { useAiStatus, usePrefs, useSavePrefs } from '../core/dataHooks';
import { useUi } from '../core/uiStore';
import { Button, cn, Input, Textarea, Toggle } from '../ui';
import { Section } from './Section';
import { useKeptDraft } from './useKeptDraft';

/**
 * Used directly as keys into the `ai` preferences, both when reading and when saving, so a name
 * here must match the one in the record.
 */
type StyleField = 'tone' | 'length' | 'signOff' | 'language' | 'about' | 'voiceSample';
type WritingStyle = Record<StyleField, string>;

/**
 * Order here is order on screen. Giving `rows` turns a field into a multi-line box and makes it
 * wide; without it the field is a single-line input.
 */
const FIELDS: ReadonlyArray<{ field: StyleField; label: string; placeholder?: string; rows?: number }> = [
  { field: 'tone', label: 'Default tone', placeholder: 'professional and warm' },
  { field: 'length', label: 'Length', placeholder: 'concise' },
  { field: 'signOff', label: 'Sign-off', placeholder: 'Best,' },
  { field: 'language', label: 'Language', placeholder: 'English' },
  {
    field: 'about',
    label: 'About you (role, company, context)',
    placeholder: 'Founder of a small studio that builds booking software for marinas.',
    rows: 2,
  },
  { field: 'voiceSample', label: 'Voice sample — paste a couple of emails you wrote', rows: 5 },
];

/**
 * Builds a value for every listed field, with '' for one not set or not loaded yet, so the inputs
 * are always controlled. The cast holds only while `FIELDS` lists every `StyleField`; the compiler
 * won't notice one left out.
 */
const styleOf = (ai: AiPreferences | undefined): WritingStyle =>
  Object.fromEntries(FIELDS.map(({ field }) => [field, ai?.[field] ?? ''])) as WritingStyle;

/**
 * Compares field by field because `styleOf` makes a new object on every render, so comparing by
 * identity would always report a difference.
 */
const sameStyle = (a: WritingStyle, b: WritingStyle) => FIELDS.every(({ field }) => a[field] === b[field]);

function Header() {
  const { data: status } = useAiStatus();
  // While the status is loading or failed to load this is false too, so the header then reads "not
  // configured".
  const connected = status?.configured === true;
  return (
    <div className="settings-card ai-header">
      <Brain aria-hidden className="ai-header-icon" />
      <div>
        <h2 className="settings-section-title">AI assistant · {status?.model ?? ''}</h2>
        <p className="settings-section-hint">
          Running on your Azure AI Foundry ·{' '}
          <span className={cn(connected ? 'is-good' : 'is-bad')}>
            {connected ? 'connected' : 'not configured'}
          </span>
        </p>
      </div>
    </div>
  );
}

/** The server's model, the automatic AI work on mail, the gists of this device, and the writing style. */
export function AiTab() {
  const { data: prefs } = usePrefs();
  const save = useSavePrefs();
  const showGists = useUi((s) => s.local.showGists);
  const setLocal = useUi((s) => s.setLocal);
  const ai = prefs?.ai;
  // `styleOf(ai)` is the stored side of the draft, worked out again on each render, so it follows
  // the preferences as they load or change.
  const form = useKeptDraft('ai', styleOf(ai), sameStyle);

  const saveStyle = () => {
    // Held for the whole save, so `form.saved` is told what was really sent, even if the user goes
    // on typing before the answer comes.
    const style = form.value;
    // a field that was never set and is still empty stays unset; an emptied one is saved empty
    const patch = Object.fromEntries(
      FIELDS.filter(({ field }) => style[field] !== '' || ai?.[field] !== undefined).map(({ field }) => [
        field,
        style[field],
      ]),
    );
    // Example: with a stored sign-off of "Best," that was cleared and a tone never set, the patch
    // holds `signOff: ''` and no `tone`. Neither toggle is part of it, so saving the style can't
    // undo a toggle.
    save.mutate(
      { ai: patch },
      {
        // Runs only on success; after a failure the draft is not marked as saved, so the typed
        // text isn't taken for stored text.
        onSuccess: () => {
          form.saved(style);
          toast.success('Writing style saved');
        },
      },
    );
  };

  // Both server toggles test `!== false`, so a preference that was never set, or hasn't loaded
  // yet, shows as on. Only a stored `false` turns them off.
  return (
    <div className="settings-screen">
      <Header />
      <Section title="Automation">
        <Toggle
          label="Auto-triage new mail"
          hint="Categorize (needs reply, FYI, newsletter…) and write a one-line gist for each message."
          checked={ai?.autoTriage !== false}
          onChange={(on) => save.mutate({ ai: { autoTriage: on } })}
        />
        <Toggle
          label="Auto-summarize conversations"
          hint="Show the TL;DR, action items and smart replies when you open a thread."
          checked={ai?.autoSummarize !== false}
          onChange={(on) => save.mutate({ ai: { autoSummarize: on } })}
        />
        <Toggle
          label="Show AI gists in the message list"
          hint="Replace the preview text with the AI's one-line summary."
          checked={showGists}
          onChange={(on) => setLocal({ showGists: on })}
        />
      </Section>
      <Section title="Your writing style" hint="The AI uses this for every draft, on desktop and iOS.">
        <div className="ai-style">
          {FIELDS.map(({ field, label, placeholder, rows }) => (
            <label key={field} className={cn('prefs-field', rows && 'is-wide')}>
              <span>{label}</span>
              {rows ? (
                <Textarea
                  rows={rows}
                  placeholder={placeholder}
                  value={form.value[field]}
                  onChange={(e) => form.edit({ ...form.value, [field]: e.target.value })}
                />
              ) : (
                <Input
                  placeholder={placeholder}
                  value={form.value[field]}
                  onChange={(e) => form.edit({ ...form.value, [field]: e.target.value })}
                />
              )}
            </label>
          ))}
        </div>
        <div className="prefs-actions">
          <Button type="button" variant="primary" loading={save.isPending} onClick={saveStyle}>
            Save
          </Button>
        </div>
      </Section>
    </div>
  );
}
