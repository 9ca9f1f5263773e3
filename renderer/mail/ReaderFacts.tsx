// The line under the subject: how many messages, the folder it is in when that is not the list's, the
// address it came to, and whether it needs a reply.
import { ChevronRight, Folder } from 'lucide-react';
import { Fragment } from 'react';
import { domainOf } from '../../client/addresses';
import { Favicon } from '../ui';

function FolderPath({ path }: { path: string }) {
  return (
    <>
      {path.split('/').map((level, i) => (
        <Fragment key={i}>
          {i > 0 && <ChevronRight size={11} aria-label="/" />}
          {level}
        </Fragment>
      ))}
    </>
  );
}

export interface ReaderFactsProps {
  count: number;
  /** The folder to show and open, when the list shows another. */
  folder: string | null;
  onOpenFolder: () => void;
  recipient: string | undefined;
  needsReply: boolean;
}

export function ReaderFacts({ count, folder, onOpenFolder, recipient, needsReply }: ReaderFactsProps) {
  return (
    <div className="reader-facts">
      {count > 1 && <span>{count} messages</span>}
      {folder && (
        <button type="button" className="reader-chip" title={`Open ${folder}`} onClick={onOpenFolder}>
          <Folder size={12} aria-hidden />
          <FolderPath path={folder} />
        </button>
      )}
      {recipient && (
        <span className="reader-chip">
          <Favicon domain={domainOf(recipient)} size={12} />
          to {recipient}
        </span>
      )}
      {needsReply && <span className="reader-needs-reply">Needs reply</span>}
    </div>
  );
}
