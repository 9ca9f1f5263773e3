// The row of actions along the top of the reader, with its Move and More menus.
import {
  Archive,
  Ban,
  Code,
  Ellipsis,
  Flag,
  FolderInput,
  Forward,
  ImageDown,
  Mail,
  Printer,
  Reply,
  ReplyAll,
  Search,
  ShieldAlert,
  ShieldCheck,
  Trash2,
  UserPlus,
} from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import type { MessageDetail } from '../core/messageRecords';
import { AddEmailToProject } from '../projects';
import { Button, IconButton, MenuItem, Popover } from '../ui';

/**
 * Shared by the icon buttons and the menu entries; the "Save images" button sets its own smaller
 * size.
 */
const ICON = 16;

/** What the toolbar's controls do; the reader decides which message they act on. */
export interface ReaderActs {
  reply(): void;
  replyAll(): void;
  forward(): void;
  archive(): void;
  remove(): void;
  /**
   * Only one of this and `junk` is offered at a time, depending on whether the target lies in
   * Junk.
   */
  notJunk(): void;
  junk(): void;
  /**
   * Receives one of `moveTargets` unchanged, as a full path.
   */
  moveTo(path: string): void;
  /**
   * Called for a flagged message just as for an unflagged one, so the act itself has to find out
   * which way to turn the flag.
   */
  flag(): void;
  unread(): void;
  /**
   * Reached from both the toolbar button and the More menu.
   */
  saveImages(): void;
  logCrm(): void;
  addContact(): void;
  lookupCrm(): void;
  print(): void;
  viewSource(): void;
  block(): void;
  trust(): void;
}

export interface ReaderToolbarProps {
  target: MessageDetail;
  acts: ReaderActs;
  /** The folders the message can move to, full paths in the folder list's order. */
  moveTargets: string[];
  /**
   * At zero both ways to save images are hidden, so `saveImages` isn't called for a message
   * without any.
   */
  imageCount: number;
  /**
   * True hides the entry that adds the sender to the contacts.
   */
  senderKnown: boolean;
}

/**
 * A button with a popover under it. Each menu keeps its own open state, so Move and More know
 * nothing of each other.
 */
function Menu({
  label,
  icon,
  align,
  children,
}: {
  label: string;
  icon: ReactNode;
  align?: 'left' | 'right';
  /**
   * A function rather than plain nodes, so that entries can get hold of `close`. It runs on every
   * render of the menu, even a closed one, and so should do nothing but build the entries.
   */
  children: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Kept the same between renders, so the popover isn't handed a new onClose each time the toolbar
  // redraws.
  const close = useCallback(() => setOpen(false), []);
  return (
    <span className="reader-menu">
      <IconButton
        type="button"
        label={label}
        active={open}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {icon}
      </IconButton>
      <Popover open={open} onClose={close} align={align}>
        {children(close)}
      </Popover>
    </span>
  );
}

/**
 * Holds no state about the message: folder, flag and counts are read from the props at each
 * render. The plain buttons take the acts directly as click handlers, so an act is called detached
 * from its object and must not rely on `this`. AddEmailToProject is keyed by the message id, so it
 * starts afresh when a change of tab brings another target.
 */
export function ReaderToolbar({ target, acts, moveTargets, imageCount, senderKnown }: ReaderToolbarProps) {
  // Judged by the target's own folder, not by the folder the list shows, so a junk message found
  // by a search gets "Not junk" as well.
  const inJunk = target.summary.folder === 'Junk';
  const flagged = target.summary.isFlagged;
  // every menu entry closes its menu first
  const entry = (close: () => void, act: () => void) => () => {
    // With this order the menu still shuts if the act throws, and it isn't left open over whatever
    // the act brings up.
    close();
    act();
  };

  return (
    <div className="reader-toolbar" role="toolbar" aria-label="Message actions">
      <IconButton type="button" label="Reply (R)" onClick={acts.reply}>
        <Reply size={ICON} />
      </IconButton>
      <IconButton type="button" label="Reply all (A)" onClick={acts.replyAll}>
        <ReplyAll size={ICON} />
      </IconButton>
      <IconButton type="button" label="Forward (F)" onClick={acts.forward}>
        <Forward size={ICON} />
      </IconButton>
      <span className="reader-divider" aria-hidden />
      <IconButton type="button" label="Archive (E)" onClick={acts.archive}>
        <Archive size={ICON} />
      </IconButton>
      <IconButton type="button" label="Delete (#)" onClick={acts.remove}>
        <Trash2 size={ICON} />
      </IconButton>
      {inJunk ? (
        <IconButton type="button" label="Not junk" onClick={acts.notJunk}>
          <ShieldCheck size={ICON} />
        </IconButton>
      ) : (
        <IconButton type="button" label="Junk (!)" onClick={acts.junk}>
          <ShieldAlert size={ICON} />
        </IconButton>
      )}
      <Menu label="Move to…" icon={<FolderInput size={ICON} />}>
        {(close) =>
          moveTargets.map((path) => (
            <MenuItem key={path} onClick={entry(close, () => acts.moveTo(path))}>
              {path}
            </MenuItem>
          ))
        }
      </Menu>
      <AddEmailToProject key={target.summary.id} message={target} />
      <IconButton type="button" label="Flag (S)" active={flagged} onClick={acts.flag}>
        <Flag size={ICON} />
      </IconButton>
      <IconButton type="button" label="Mark unread (U)" onClick={acts.unread}>
        <Mail size={ICON} />
      </IconButton>
      <span className="reader-gap" />
      {imageCount > 0 && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          icon={<ImageDown size={14} />}
          title="Download images from this email to a folder"
          onClick={acts.saveImages}
        >
          Save images ({imageCount})
        </Button>
      )}
      <Button
        type="button"
        variant="ghost"
        size="sm"
        title="Log this email to your CRM"
        onClick={acts.logCrm}
      >
        Log to CRM
      </Button>
      <Menu label="More" icon={<Ellipsis size={ICON} />} align="right">
        {(close) => (
          <>
            {!senderKnown && (
              <MenuItem icon={<UserPlus size={ICON} />} onClick={entry(close, acts.addContact)}>
                Add sender to contacts (AI)
              </MenuItem>
            )}
            <MenuItem icon={<Search size={ICON} />} onClick={entry(close, acts.lookupCrm)}>
              Look up sender in CRM
            </MenuItem>
            {imageCount > 0 && (
              <MenuItem icon={<ImageDown size={ICON} />} onClick={entry(close, acts.saveImages)}>
                Save images…
              </MenuItem>
            )}
            <MenuItem icon={<Printer size={ICON} />} onClick={entry(close, acts.print)}>
              Print
            </MenuItem>
            <MenuItem icon={<Code size={ICON} />} onClick={entry(close, acts.viewSource)}>
              View source
            </MenuItem>
            <MenuItem icon={<Ban size={ICON} />} onClick={entry(close, acts.block)}>
              Block sender
            </MenuItem>
            <MenuItem icon={<ShieldCheck size={ICON} />} onClick={entry(close, acts.trust)}>
              Always trust sender
            </MenuItem>
          </>
        )}
      </Menu>
    </div>
  );
}
