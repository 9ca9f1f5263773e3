/*
 * Draws a side panel that slides in with the CRM agent's runs and a box for giving it a new
 * request. Whether it is open, and the runs themselves, come from the CRM store; only the unsent
 * text and a redraw tick live here. Submitting hands the request to runCrmTask without waiting for
 * it, so the panel learns how a run is going only through the store's runs. While one of them is
 * running, nothing more can be sent.
 */
import { Activity, CircleAlert, CircleCheck, Send, SkipForward, Wrench, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { runCrmTask, useCrm, type CrmRun, type CrmStep } from '../core/crm';
import { useUi } from '../core/uiStore';
import { ago } from '../core/ago';
import { Button, cn, Empty, IconButton, Spinner, Textarea } from '../ui';
import './crm.css';

/**
 * `as const` keeps `type` as the literal 'spring'; widened to string it would no longer fit the
 * transition prop.
 */
const SLIDE = { type: 'spring', stiffness: 380, damping: 38 } as const;
/**
 * Cuts only the title given to a run. The agent still gets the whole request.
 */
const TITLE_CHARS = 80;
/** Start times read "5m ago": redrawn this often while the panel is open. */
const TICK_MS = 30_000;

/** Redraws the caller every TICK_MS while `active`, so relative times stay true. */
function useTicking(active: boolean): void {
  // The count is never read: setting a new value is simply what makes React render the caller
  // again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // A closed panel needs no timer. Opening it renders fresh times at once, and the first tick
    // follows 30 seconds later.
    if (!active) return;
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    // Runs when `active` changes or the caller unmounts. Without it each opening would leave one
    // more timer behind.
    return () => clearInterval(timer);
  }, [active]);
}

function StatusMark({ run }: { run: CrmRun }) {
  if (run.status === 'running')
    return (
      <span className="crm-run-mark" role="img" aria-label="Running">
        <Spinner />
      </span>
    );
  // Tested after 'running', so whatever is left below counts as finished without an error, and
  // only `wrote` tells whether the CRM was changed.
  if (run.status === 'error')
    return <CircleAlert className="crm-run-mark is-failed" role="img" aria-label="Failed" />;
  return (
    <CircleCheck
      className={cn('crm-run-mark', run.wrote ? 'is-wrote' : 'is-muted')}
      role="img"
      aria-label={run.wrote ? 'Done, CRM updated' : 'Done, nothing changed'}
    />
  );
}

function RunCard({ run }: { run: CrmRun }) {
  // The type predicate narrows the steps to the two kinds whose serverName and tool are read
  // below; a plain boolean filter may leave the wider CrmStep type. Skipped calls stay in the list
  // in their original order, with their own icon and label.
  const calls = run.steps.filter(
    (s): s is Extract<CrmStep, { type: 'tool_call' | 'skipped' }> =>
      s.type === 'tool_call' || s.type === 'skipped',
  );
  return (
    <li className="crm-run" aria-label={run.title}>
      <div className="crm-run-head">
        <StatusMark run={run} />
        <span className="crm-run-title" title={run.title}>
          {run.title}
        </span>
        <span className="crm-run-time">{ago(new Date(run.startedAt).toISOString())}</span>
      </div>
      {run.summary && <p className="crm-run-summary selectable">{run.summary}</p>}
      {calls.length > 0 && (
        <ul className="crm-run-tools" aria-label="Tools">
          {calls.map((step, i) => (
            <li key={i} className="crm-run-tool">
              {step.type === 'skipped' ? <SkipForward aria-hidden /> : <Wrench aria-hidden />}
              <span>{step.serverName} · </span>
              <code>{step.tool}</code>
              {step.type === 'skipped' && <span className="crm-run-skipped">skipped</span>}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** The recent CRM agent runs with the tools they used, and a box for asking the CRM something. */
export function CrmPanel() {
  const open = useCrm((s) => s.panelOpen);
  const runs = useCrm((s) => s.runs);
  const setPanel = useCrm((s) => s.setPanel);
  // kept while the panel is closed and opened again
  const [text, setText] = useState('');
  useTicking(open);
  // One running run is enough to block sending, wherever it stands in the list.
  const busy = runs.some((r) => r.status === 'running');
  // Only greys out the Send button. Enter in the text box does not pass through it, so submit
  // tests the same conditions again.
  const ready = text.trim() !== '' && !busy;

  const submit = () => {
    const request = text.trim();
    // Returning before setText keeps what was typed while another run is busy, ready to be sent
    // later.
    if (!request || busy) return;
    setText('');
    // A request of 200 characters is sent whole, while its title keeps the first 80. `void` marks
    // that the promise is deliberately not awaited.
    void runCrmTask({ kind: 'ask', request, userName: 'the user' }, request.slice(0, TITLE_CHARS));
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that merely accepts a word from an input method
    // must not send half a sentence.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Stops the textarea from adding its own line break, which would otherwise land in the box
    // just emptied. It also applies when submit refuses.
    e.preventDefault();
    submit();
  };
  const connections = () => {
    setPanel(false);
    // getState reads the store at the moment of the click, so the panel does not subscribe to the
    // UI store for this one action.
    useUi.getState().setView({ kind: 'settings', tab: 'crm' });
  };

  // AnimatePresence stays mounted around the condition: it keeps the removed aside in the page
  // until its exit slide has finished. Moving the `open` test outside it would make the panel
  // vanish at once.
  return (
    <AnimatePresence>
      {open && (
        <motion.aside
          className="crm-panel"
          aria-label="CRM activity"
          initial={{ x: 460, opacity: 0 }}
          animate={{ x: 0, opacity: 1 }}
          exit={{ x: 460, opacity: 0 }}
          transition={SLIDE}
        >
          <header className="crm-panel-head">
            <Activity aria-hidden className="crm-panel-icon" />
            <span className="crm-panel-title">CRM activity</span>
            <Button type="button" size="sm" variant="ghost" onClick={connections}>
              Connections
            </Button>
            <IconButton type="button" size="sm" label="Close" onClick={() => setPanel(false)}>
              <X />
            </IconButton>
          </header>
          <div className="crm-panel-body">
            {runs.length === 0 ? (
              <Empty
                icon={<Activity />}
                title="No CRM activity yet"
                hint="Ask the CRM something below, or turn on CRM logging in Settings so sent emails are logged automatically."
              />
            ) : (
              <ul className="crm-runs" aria-label="CRM runs">
                {runs.map((run) => (
                  <RunCard key={run.id} run={run} />
                ))}
              </ul>
            )}
          </div>
          <footer className="crm-panel-foot">
            <Textarea
              rows={2}
              value={text}
              aria-label="Ask your CRM"
              placeholder="Ask your CRM… e.g. “What's open in the pipeline?” or “Add a follow-up task for Acme”"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKey}
            />
            <IconButton type="button" label="Send" disabled={!ready} onClick={submit}>
              <Send />
            </IconButton>
          </footer>
        </motion.aside>
      )}
    </AnimatePresence>
  );
}
