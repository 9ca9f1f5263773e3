/*
 * Draws one DNS record as a table row with its tick box, value, kind and the result of the live
 * check. The row keeps no state: ticking and deleting go out through callbacks, and the new look
 * comes back with the record. The wording and the risk rating are taken from the shared record
 * rules.
 */
import { CircleAlert, Trash2 } from 'lucide-react';
import { IconButton, cn, ink, tint } from '../ui';
import { rel, type DnsRecord } from './migration';
import { exclusionImpact, isRisky, kindOf } from './recordRules';

/**
 * Background for kinds that have no colour of their own; their text falls back to the normal text
 * colour.
 */
const OTHER_TINT = '#64748b';

function LiveCheck({ r }: { r: DnsRecord }) {
  // Tested before the status, so a record found live shows its origin and its liveStatus is not
  // looked at.
  if (r.source === 'discovered') return <span className="mig-live mig-found">found live, not in export</span>;
  switch (r.liveStatus) {
    case 'live':
      return <span className="mig-live mig-ok">✓ live</span>;
    case 'mismatch':
      // The value found live is only in the tooltip; the label just says that it differs.
      return (
        <span className="mig-live mig-warn" title={r.liveValue}>
          differs live
        </span>
      );
    case 'missing':
      return <span className="mig-live mig-faint">not live</span>;
    // Catches each status not handled above, including one that isn't set.
    default:
      return <span className="mig-live">—</span>;
  }
}

function KindPill({ category }: { category: string }) {
  const { label, color } = kindOf(category);
  return (
    <span
      className="mig-kind pill"
      style={{ color: color ? ink(color) : 'var(--text)', background: tint(color ?? OTHER_TINT) }}
    >
      {label}
    </span>
  );
}

export interface RecordRowProps {
  r: DnsRecord;
  domain: string;
  /**
   * Disables the tick box and removes the delete button, leaving the row readable but fixed.
   */
  locked: boolean;
  /**
   * Receives the wanted state, not a toggle. The box is controlled by r.include, so it moves only
   * once the owner updates the record.
   */
  onInclude: (include: boolean) => void;
  onDelete: () => void;
}

/** One record under review: ticked to migrate, and what leaving it out breaks. */
export function RecordRow({ r, domain, locked, onInclude, onDelete }: RecordRowProps) {
  // The short form is for reading and for the tick box label; the full name stays available as the
  // cell's tooltip.
  const name = rel(r.name, domain);
  // Worked out for each record, but it shows only on a row that is left out, as the warning colour
  // and icon.
  const risky = isRisky(r);
  // The line under the value depends on the tick: an included record shows its own note if it has
  // one, an excluded one shows what leaving it out means. The priority is compared with undefined
  // so that a priority of 0 is still printed.
  return (
    <tr className={cn('mig-record', !r.include && 'is-excluded')}>
      <td>
        <input
          type="checkbox"
          aria-label={`${r.type} ${name}`}
          title={r.include ? 'Will be migrated — untick to leave it out' : 'Not migrating — tick to include'}
          checked={r.include}
          disabled={locked}
          onChange={(e) => onInclude(e.target.checked)}
        />
      </td>
      <td className="mig-record-type mono">{r.type}</td>
      <td className="mig-record-name mono" title={r.name}>
        {name}
      </td>
      <td className="mig-record-value" title={r.value}>
        <div className="mig-record-data mono">
          {r.priority !== undefined && <span className="mig-faint">{r.priority} </span>}
          <span className="selectable">{r.value}</span>
        </div>
        {r.include && r.note && <div className="mig-record-note">{r.note}</div>}
        {!r.include && (
          <div className={cn('mig-record-note', risky && 'mig-warn')}>
            {risky && <CircleAlert aria-hidden />}
            {exclusionImpact(r, domain)}
          </div>
        )}
      </td>
      <td className="mig-record-ttl">{r.ttl}</td>
      <td>
        <KindPill category={r.category} />
        {r.emailAction === 'replace' && <div className="mig-replaced">→ Qel Mail in email step</div>}
      </td>
      <td>
        <LiveCheck r={r} />
      </td>
      <td>
        {!locked && (
          <IconButton label="Delete row" size="sm" type="button" onClick={onDelete}>
            <Trash2 />
          </IconButton>
        )}
      </td>
    </tr>
  );
}
