// Warnings over a message: links disabled as possible phishing, and why it was filed as junk, each with the
// button that takes it back.
import { ShieldOff } from 'lucide-react';
import type { MessageDetail } from '../../client/records';
import { Button } from '../ui';

export interface ReaderBannersProps {
  target: MessageDetail;
  /**
   * The reader derives this from the target's folder, so it follows the message the current tab
   * acts on.
   */
  inJunk: boolean;
  onNotPhishing: () => void;
  onNotJunk: () => void;
}

/**
 * The two banners are decided separately and can show together, for a message in Junk that has
 * both its links disabled and a reason. Without a reason the junk banner is left out, while the
 * phishing one appears without it. The buttons only report the click; a banner goes away once the
 * target passed in has changed.
 */
export function ReaderBanners({ target, inJunk, onNotPhishing, onNotJunk }: ReaderBannersProps) {
  return (
    <>
      {target.linksDisabled && (
        <div className="reader-banner is-danger">
          <ShieldOff size={16} aria-hidden />
          <span className="reader-banner-text">
            <b>{target.summary.folder === 'Phishing' ? 'Phishing warning.' : 'Possible phishing.'}</b> Links
            in this email are disabled, so nothing in it can be clicked.
            {target.junkReason && ` ${target.junkReason}`}
          </span>
          <Button type="button" size="sm" onClick={onNotPhishing}>
            Not phishing
          </Button>
        </div>
      )}
      {inJunk && target.junkReason && (
        <div className="reader-banner is-warning">
          <span className="reader-banner-text">Filed as junk: {target.junkReason}</span>
          <Button type="button" size="sm" onClick={onNotJunk}>
            Not junk
          </Button>
        </div>
      )}
    </>
  );
}
