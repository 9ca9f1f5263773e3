// The drawer's body for a link item: the address to open, the summary of the page (the server's, or the
// user's own), and the user's notes.
import { ExternalLink, RefreshCw, Sparkles } from 'lucide-react';
import type { ProjectItem } from '../../../client/records';
import { AiBadge, Button, Favicon, Textarea } from '../../ui';
import { hostOf } from '../data/webAddress';
import '../projects.css';

/**
 * While `reading` is true the summary box gives way to a status line, so the summary can't be
 * edited then. `onChange` gets just the field that changed.
 */
export interface LinkEditorProps {
  item: ProjectItem;
  reading: boolean;
  onChange: (change: Partial<ProjectItem>) => void;
  onRefresh: () => void;
}

/** Rows of the summary box: one per 62 characters, two to eight. */
export function summaryRows(summary: string): number {
  // Counts characters, not line breaks. An empty summary gives 0 and is raised to 2 rows, 200
  // characters give 4 (3.2 rounded up), and 600 would give 10 but stop at 8, from where the box
  // scrolls.
  return Math.min(8, Math.max(2, Math.ceil(summary.length / 62)));
}

/**
 * Keeps no state of its own: each keystroke goes up through `onChange`, and the text shown is what
 * comes back in `item`. An owner that doesn't pass the change back makes the boxes look frozen.
 */
export function LinkEditor({ item, reading, onChange, onRefresh }: LinkEditorProps) {
  // Used both to find the site's icon and as the readable first line above the full address.
  const host = hostOf(item.url);
  // The text box needs a string to stay controlled. Going back up, an emptied summary becomes
  // undefined, so it counts as having none, whereas emptied notes are handed up as an empty
  // string.
  const summary = item.summary ?? '';
  return (
    <div className="pj-link">
      <a className="pj-link-box" href={item.url} target="_blank" rel="noopener noreferrer">
        <span className="pj-link-tile">
          <Favicon domain={host} size={26} />
        </span>
        <span className="pj-link-where">
          <span className="pj-link-host">{host}</span>
          <span className="pj-link-url">{item.url}</span>
        </span>
        <span className="pj-link-open">
          <ExternalLink size={13} aria-hidden />
          Open
        </span>
      </a>
      {reading ? (
        <div className="pj-link-reading" role="status">
          <Sparkles size={16} className="pj-pulse" aria-hidden />
          Reading the page…
        </div>
      ) : (
        <div className="pj-link-summary">
          <div className="pj-link-summary-head">
            <AiBadge>What this is</AiBadge>
            <Button
              type="button"
              variant="ghost"
              size="sm"
              icon={<RefreshCw size={13} />}
              onClick={onRefresh}
            >
              Read again
            </Button>
          </div>
          <Textarea
            className="pj-link-summary-text"
            aria-label="What this is"
            value={summary}
            rows={summaryRows(summary)}
            placeholder="No summary yet. Write your own, or choose Read again."
            onChange={(e) => onChange({ summary: e.target.value || undefined })}
          />
        </div>
      )}
      <h3 className="pj-link-notes-title">Your notes</h3>
      <Textarea
        className="pj-link-notes"
        aria-label="Your notes"
        value={item.body ?? ''}
        rows={4}
        placeholder="Why you saved it, what to look at, a login hint…"
        onChange={(e) => onChange({ body: e.target.value })}
      />
    </div>
  );
}
