// The designer's right side: the template previewed at a desktop or phone width, or its HTML to edit.
import { Code2, Eye, Monitor, Palette, Smartphone, Sparkles } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { BrandTemplate } from '../../client/records';
import { Button, IconButton, cn } from '../ui';
import { HtmlSourceEditor } from './HtmlSourceEditor';
import { Preview } from './Preview';

/**
 * Preview widths in pixels. The keys also define `Device`, so a new width here becomes a valid
 * device, but it gets a button only once it is added to `DEVICES`.
 */
const WIDTHS = { desktop: 640, mobile: 375 } as const;
type Device = keyof typeof WIDTHS;
/**
 * The order here is the order of the buttons.
 */
const DEVICES: Array<{ device: Device; label: string; icon: ReactNode }> = [
  { device: 'desktop', label: 'Desktop', icon: <Monitor /> },
  { device: 'mobile', label: 'Mobile', icon: <Smartphone /> },
];

/**
 * The parent holds the current view, whereas the device is chosen and kept inside the panel.
 */
export type DesignView = 'preview' | 'html';

export interface DesignPanelProps {
  domain: string;
  /**
   * Null until there is a template; the HTML button is disabled for as long as that lasts.
   */
  copy: BrandTemplate | null;
  /**
   * With a template already present, a new design run only adds a class to the panel, and the
   * existing preview or source stays visible.
   */
  designing: boolean;
  view: DesignView;
  onView: (view: DesignView) => void;
  /**
   * Receives the edited source even when the `{{content}}` mark is missing; the panel only shows
   * the warning.
   */
  onHtml: (html: string) => void;
}

/**
 * The body is chosen in a fixed order: the progress text while designing without a template, then
 * the invitation to start, then the source editor, then the preview. Both checks for a missing
 * template come before the view, so `copy.html` is read only when a template exists, even if
 * `view` is already `html`. The warning looks for the exact text `{{content}}`; `{{ content }}`
 * with spaces would still raise it.
 */
export function DesignPanel({ domain, copy, designing, view, onView, onHtml }: DesignPanelProps) {
  // Kept here and not in the preview, which is unmounted in the HTML view, so a chosen phone width
  // of 375 is still set on return.
  const [device, setDevice] = useState<Device>('desktop');
  return (
    <div className={cn('designer-panel', designing && 'is-designing')}>
      <div className="designer-panel-head">
        <div className="designer-switch" role="group" aria-label="View">
          <Button
            type="button"
            size="sm"
            variant={view === 'preview' ? 'soft' : 'ghost'}
            aria-pressed={view === 'preview'}
            icon={<Eye />}
            onClick={() => onView('preview')}
          >
            Preview
          </Button>
          <Button
            type="button"
            size="sm"
            variant={view === 'html' ? 'soft' : 'ghost'}
            aria-pressed={view === 'html'}
            icon={<Code2 />}
            disabled={!copy}
            onClick={() => onView('html')}
          >
            HTML
          </Button>
        </div>
        {view === 'preview' && (
          <div className="designer-switch" role="group" aria-label="Device">
            {DEVICES.map(({ device: d, label, icon }) => (
              <IconButton
                key={d}
                type="button"
                size="sm"
                label={label}
                active={device === d}
                onClick={() => setDevice(d)}
              >
                {icon}
              </IconButton>
            ))}
          </div>
        )}
      </div>
      <div className="designer-body">
        {designing && !copy ? (
          <div className="designer-empty">
            <Sparkles className="designer-pulse" aria-hidden />
            <p>AI is designing your template…</p>
            <p className="designer-hint">Email-safe tables, inline styles, Outlook-friendly</p>
          </div>
        ) : !copy ? (
          <div className="designer-empty">
            <Palette aria-hidden />
            <p>Press Design with AI — {domain} is all it needs</p>
            <p className="designer-hint">
              AI reads the website for its logo, colors, fonts and tone and builds a template that matches it.
              A description or your own logo is optional. Every message sent from @{domain} gets the same
              header, colors and footer — on desktop and iOS.
            </p>
          </div>
        ) : view === 'html' ? (
          <>
            <HtmlSourceEditor html={copy.html} onChange={onHtml} minHeight={560} />
            {!copy.html.includes('{{content}}') && (
              <p className="designer-warning" role="alert">
                The template must contain {'{{content}}'} where the message goes.
              </p>
            )}
          </>
        ) : (
          <Preview html={copy.html} width={WIDTHS[device]} />
        )}
      </div>
    </div>
  );
}
