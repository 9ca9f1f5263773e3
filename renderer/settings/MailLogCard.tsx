/*
 * Draws one mail log entry as a list item, with its sender and route, where it was filed, what
 * decided that, and buttons that correct the verdict. The card keeps no state: the entry and the
 * running correction come in as props, and a press goes out through onCorrect as a decision and a
 * list flag. The same pair comes back in busy, which is how the card finds the button that has to
 * spin. The entry's folder decides which corrections are offered, and an unrouted entry gets none.
 */
import { Inbox, ShieldAlert, ShieldCheck, ShieldX } from 'lucide-react';
import type { MailLogDecision, MailLogEntry } from '../../client/records';
import { ago } from '../core/ago';
import { Avatar, Button, Chip } from '../ui';
import { JUNK_COLOURS, junkColour, junkPercent, sourceLabel } from './mailLog';

/**
 * The two fields together identify a button: both buttons of a card share the decision, so list is
 * what tells them apart.
 */
export interface Correction {
  decision: MailLogDecision;
  list: boolean;
}

export interface MailLogCardProps {
  entry: MailLogEntry;
  /** The correction of this entry that runs, if any. */
  busy: Correction | null;
  onCorrect: (correction: Correction) => void;
}

const UNROUTED = JUNK_COLOURS.warning;
const JUNK = JUNK_COLOURS.danger;
const FILED = JUNK_COLOURS.good;
const PROBABILITY_HINT = 'Junk probability from the AI model';

function FolderChip({ entry }: { entry: MailLogEntry }) {
  // Tested before the folder, so an unrouted entry reads Unrouted even if its folder says Junk.
  if (entry.unrouted)
    return (
      <Chip color={UNROUTED}>
        <ShieldAlert aria-hidden />
        Unrouted
      </Chip>
    );
  if (entry.folder === 'Junk')
    return (
      <Chip color={JUNK}>
        <ShieldX aria-hidden />
        Junk
      </Chip>
    );
  return (
    <Chip color={FILED}>
      <Inbox aria-hidden />
      {entry.folder}
    </Chip>
  );
}

function Probability({ value }: { value: number }) {
  const percent = junkPercent(value);
  const colour = junkColour(percent);
  // Clamps the bar alone, since a width outside 0 to 100 would be invalid or overflow the track.
  // The text prints percent as it is: 104 would fill the bar at 100% and still read "104% junk".
  const width = Math.min(100, Math.max(0, percent));
  return (
    <span className="maillog-probability" title={PROBABILITY_HINT}>
      <span className="maillog-bar" aria-hidden>
        <span className="maillog-bar-fill" style={{ width: `${width}%`, background: colour }} />
      </span>
      <span className="maillog-percent">{percent}% junk</span>
    </span>
  );
}

/** One incoming message: who sent it to whom, where it was filed and why, and the corrections. */
export function MailLogCard({ entry, busy, onCorrect }: MailLogCardProps) {
  // An empty display name falls back to the address too, which ?? would not do.
  const sender = entry.from || entry.fromAddress;
  const when = entry.receivedUtc ? ago(entry.receivedUtc) : '';
  let where = '';
  // Unrouted wins over a mailbox name. With neither, the text stays empty and the route ends at
  // the recipient.
  if (entry.unrouted) where = ' · no mailbox owns this address';
  else if (entry.mailboxName) where = ` · ${entry.mailboxName}'s mailbox`;
  const inJunk = entry.folder === 'Junk';
  // Offers the opposite of where the message lies: from Junk it can become not_junk, from any
  // other folder junk. The labels differ within each pair and serve as React keys below.
  const buttons: Array<Correction & { label: string }> = inJunk
    ? [
        { decision: 'not_junk', list: false, label: 'Not junk' },
        { decision: 'not_junk', list: true, label: 'Not junk & always allow sender' },
      ]
    : [
        { decision: 'junk', list: false, label: 'Junk' },
        { decision: 'junk', list: true, label: 'Junk & block sender' },
      ];

  return (
    <li className="maillog-entry" aria-label={entry.subject || '(no subject)'}>
      <Avatar name={sender} address={entry.fromAddress} size={34} />
      <div className="maillog-body">
        <div className="maillog-head">
          <span className="maillog-subject">{entry.subject || '(no subject)'}</span>
          {when && (
            <time className="maillog-time" dateTime={entry.receivedUtc} title={entry.receivedUtc}>
              {when}
            </time>
          )}
        </div>
        <div className="maillog-route">
          {sender} → {entry.recipient || 'unknown'}
          {where}
        </div>
        <div className="maillog-chips">
          <FolderChip entry={entry} />
          <Chip>{sourceLabel(entry.junkSource)}</Chip>
          {typeof entry.junkProbability === 'number' && <Probability value={entry.junkProbability} />}
        </div>
        {entry.junkReason && <p className="maillog-reason selectable">{entry.junkReason}</p>}
      </div>
      {!entry.unrouted && (
        <div className="maillog-actions">
          {buttons.map((b) => (
            <Button
              key={b.label}
              type="button"
              size="sm"
              variant={b.list ? 'soft' : 'ghost'}
              icon={b.list ? inJunk ? <ShieldCheck /> : <ShieldX /> : undefined}
              loading={busy?.decision === b.decision && busy.list === b.list}
              onClick={() => onCorrect({ decision: b.decision, list: b.list })}
            >
              {b.label}
            </Button>
          ))}
        </div>
      )}
    </li>
  );
}
