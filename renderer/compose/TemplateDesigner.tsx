// Where a hosted domain's brand template is made: AI designs it from the website or a description, the
// user may upload a logo, rename it, switch it on, edit its HTML and preview it on desktop and phone
// widths. Anyone with an address on the domain may design and preview; only its administrators save.
import {
  Code2,
  Eye,
  Monitor,
  Palette,
  Save,
  Smartphone,
  Sparkles,
  Trash2,
  Upload,
  Wand2,
} from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { BrandTemplate } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { fileToBase64 } from '../core/fileData';
import { queryClient } from '../core/queryClient';
import { Button, Chip, Favicon, IconButton, Input, Modal, Textarea, Toggle, cn, confirmDialog } from '../ui';
import { HtmlSourceEditor } from './HtmlSourceEditor';
import { Preview } from './Preview';
import { templatesKey, useTemplates } from './templates';
import './designer.css';

/** Ready descriptions offered under the description field. */
export const IDEAS = [
  'Deep navy header with our wordmark, warm gold accents, clean white card, subtle footer with address and website link',
  'Minimal and modern: lots of white space, charcoal text, one bright accent color for links and a thin top bar',
  'Playful gaming vibe: dark slate background, neon purple and cyan accents, rounded card, bold header',
  'Corporate and trustworthy: light gray background, blue header band, serif headings, legal footer line',
] as const;

/** An idea's chip: its text up to the first ":", then up to the first ",". */
export const ideaLabel = (idea: string) => idea.split(':')[0].split(',')[0];

export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif'];
/** The largest logo: 1 MiB. */
export const LOGO_MAX = 1024 * 1024;

const WIDTHS = { desktop: 640, mobile: 375 } as const;
type Device = keyof typeof WIDTHS;
const DEVICES: Array<{ device: Device; label: string; icon: ReactNode }> = [
  { device: 'desktop', label: 'Desktop', icon: <Monitor /> },
  { device: 'mobile', label: 'Mobile', icon: <Smartphone /> },
];

/** The answer of a design request. */
/** Whether two templates differ in any field; a field present in one only counts, undefined as absent. */
export function templatesDiffer(a: BrandTemplate | null, b: BrandTemplate | null): boolean {
  if (!a || !b) return a !== b;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].some((k) => JSON.stringify(left[k]) !== JSON.stringify(right[k]));
}

export interface TemplateDesignerProps {
  initialDomain?: string;
  /** A narrower control column, for the composer's modal. */
  compact?: boolean;
}

export function TemplateDesigner({ initialDomain, compact = false }: TemplateDesignerProps) {
  const entries = useTemplates().data ?? [];
  const meLoaded = useMe().data !== undefined;
  const [selected, setSelected] = useState(initialDomain);
  const entry = entries.find((e) => e.domain === selected) ?? entries[0];
  const saved = entry?.template ?? null;
  const canEdit = entry?.canEdit ?? false;

  const [copy, setCopy] = useState<BrandTemplate | null>(null);
  const [description, setDescription] = useState('');
  const [brandName, setBrandName] = useState('');
  const [logo, setLogo] = useState('');
  const [brokenLogo, setBrokenLogo] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [designing, setDesigning] = useState(false);
  const [saving, setSaving] = useState(false);
  const [notes, setNotes] = useState<string | null>(null);
  const [view, setView] = useState<'preview' | 'html'>('preview');
  const [device, setDevice] = useState<Device>('desktop');
  const chooser = useRef<HTMLInputElement>(null);

  // a newly shown entry, or its template saved anew, loads the saved template; view and device stay
  const loadKey = entry ? `${entry.domain}\n${saved ? `saved ${saved.updatedUtc ?? ''}` : 'none'}` : null;
  const [loaded, setLoaded] = useState<string | null>(null);
  if (loadKey !== loaded) {
    setLoaded(loadKey);
    setCopy(saved);
    setDescription(saved?.prompt ?? '');
    setLogo(saved?.logoUrl ?? '');
    setBrandName('');
    setNotes(null);
  }

  if (!entry) return <p className="designer-none">You have no addresses on a hosted domain yet.</p>;
  const domain = entry.domain;
  const changed = templatesDiffer(copy, saved);
  const logoShown = logo.trim();

  const generate = async (refine: boolean) => {
    setDesigning(true);
    const prompt = description.trim();
    try {
      const design = await api.designTemplate({
        domain,
        prompt: prompt || undefined,
        logoUrl: logoShown || undefined,
        companyName: brandName.trim() || undefined,
        currentHtml: refine && copy ? copy.html : undefined,
      });
      const logoUrl = design.logoUrl || logoShown || undefined;
      setLogo(logoUrl ?? '');
      setCopy({
        domain,
        name: design.name,
        html: design.html,
        enabled: copy ? copy.enabled : true,
        ...(prompt && { prompt }),
        ...(logoUrl && { logoUrl }),
        primaryColor: design.primaryColor,
        accentColor: design.accentColor,
        backgroundColor: design.backgroundColor,
        fontFamily: design.fontFamily,
      });
      setNotes(
        design.logoSource === 'website'
          ? `${design.notes} The logo comes from ${domain}'s website; upload your own to replace it.`
          : design.notes,
      );
      setView('preview');
    } catch (e) {
      toast.error(`Design failed: ${errorMessage(e)}`);
    } finally {
      setDesigning(false);
    }
  };

  const uploadLogo = async (file: File | undefined) => {
    if (!file) return;
    if (!LOGO_TYPES.includes(file.type)) {
      toast.error('Use a PNG, JPEG or GIF image', {
        description: "Email apps don't show SVG or WebP reliably.",
      });
      return;
    }
    if (file.size > LOGO_MAX) {
      toast.error('Logos can be up to 1 MB');
      return;
    }
    setUploading(true);
    try {
      const url = await api.uploadTemplateLogo(domain, await fileToBase64(file));
      const previous = (copy?.logoUrl || logo).trim();
      setLogo(url);
      if (copy) {
        const html =
          previous && copy.html.includes(previous) ? copy.html.split(previous).join(url) : copy.html;
        setCopy({ ...copy, logoUrl: url, html });
        if (html !== copy.html) toast.success('Logo replaced in the design');
        else toast.success('Logo uploaded', { description: 'Click Refine to add it to the design.' });
      } else {
        toast.success('Logo uploaded', { description: 'Design with AI to build the template around it.' });
      }
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setUploading(false);
    }
  };

  const save = async () => {
    if (!copy) return;
    setSaving(true);
    try {
      await api.saveTemplate(copy);
      await queryClient.invalidateQueries({ queryKey: templatesKey });
      toast.success(`Template saved for everyone @${copy.domain}`);
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setSaving(false);
    }
  };

  const remove = async () => {
    const go = await confirmDialog(
      `Remove the ${domain} template?`,
      'Messages from this domain will be sent without branding.',
      { confirmLabel: 'Remove', danger: true },
    );
    if (!go) return;
    try {
      await api.deleteTemplate(domain);
      await queryClient.invalidateQueries({ queryKey: templatesKey });
      setCopy(null);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const edit = (patch: Partial<BrandTemplate>) => setCopy((c) => c && { ...c, ...patch });

  return (
    <div className={cn('designer', compact && 'is-compact')}>
      <div className="designer-controls">
        {entries.length > 1 && (
          <div className="designer-domains">
            {entries.map((e) => (
              <Chip key={e.domain} active={e.domain === domain} onClick={() => setSelected(e.domain)}>
                <Favicon domain={e.domain} size={13} /> {e.domain}
              </Chip>
            ))}
          </div>
        )}
        <div className="designer-head">
          <Favicon domain={domain} size={22} />
          <div>
            <strong>{domain}</strong>
            <div className="designer-sub">
              {saved ? `“${saved.name}” · shared with every ${domain} mailbox` : 'No template yet'}
            </div>
          </div>
        </div>

        <label className="designer-label" htmlFor="designer-description">
          Describe the look &amp; feel <span className="designer-optional">(optional)</span>
        </label>
        <Textarea
          id="designer-description"
          rows={5}
          value={description}
          placeholder={`Leave empty to match ${domain}'s website. Or steer it: "dark header", "more playful", "add our phone number"…`}
          onChange={(e) => setDescription(e.target.value)}
        />
        <div className="designer-ideas">
          {IDEAS.map((idea) => (
            <Chip key={idea} onClick={() => setDescription(idea)}>
              {ideaLabel(idea)}
            </Chip>
          ))}
        </div>

        <label className="designer-label" htmlFor="designer-brand">
          Brand name
        </label>
        <Input
          id="designer-brand"
          value={brandName}
          placeholder="From the website if left empty"
          onChange={(e) => setBrandName(e.target.value)}
        />

        <label className="designer-label" htmlFor="designer-logo">
          Logo
        </label>
        <div className="designer-logo">
          {logoShown && brokenLogo !== logoShown && (
            <img
              className="designer-logo-thumb"
              src={logoShown}
              alt=""
              onError={() => setBrokenLogo(logoShown)}
            />
          )}
          <Input
            id="designer-logo"
            value={logo}
            placeholder="https://…/logo.png"
            onChange={(e) => setLogo(e.target.value)}
          />
          {canEdit && (
            <>
              <Button
                type="button"
                size="sm"
                icon={<Upload />}
                loading={uploading}
                onClick={() => chooser.current?.click()}
              >
                Upload
              </Button>
              <input
                ref={chooser}
                type="file"
                hidden
                aria-label="Logo file"
                accept="image/png,image/jpeg,image/gif"
                onChange={(e) => {
                  void uploadLogo(e.target.files?.[0]);
                  e.target.value = '';
                }}
              />
            </>
          )}
        </div>
        <p className="designer-hint">
          PNG, JPEG or GIF up to 1 MB. Leave empty to use the logo from {domain}&apos;s website.
        </p>

        <div className="designer-actions">
          <Button
            type="button"
            variant="ai"
            icon={<Sparkles />}
            loading={designing && !copy}
            disabled={designing}
            onClick={() => void generate(false)}
          >
            {copy ? 'Design new' : 'Design with AI'}
          </Button>
          {copy && (
            <Button
              type="button"
              icon={<Wand2 />}
              loading={designing}
              disabled={designing}
              onClick={() => void generate(true)}
            >
              Refine
            </Button>
          )}
        </div>
        {notes && (
          <p className="designer-notes">
            <Sparkles aria-hidden /> {notes}
          </p>
        )}

        {copy && (
          <div className="designer-copy">
            <label className="designer-label" htmlFor="designer-name">
              Template name
            </label>
            <Input id="designer-name" value={copy.name} onChange={(e) => edit({ name: e.target.value })} />
            <div className="designer-swatches">
              <Palette aria-hidden />
              {[copy.primaryColor, copy.accentColor, copy.backgroundColor]
                .filter((color): color is string => !!color)
                .map((color, i) => (
                  <span key={i} className="designer-swatch" title={color} style={{ background: color }} />
                ))}
              {copy.fontFamily && <span className="designer-font">{copy.fontFamily}</span>}
            </div>
            <Toggle
              checked={copy.enabled}
              onChange={(enabled) => edit({ enabled })}
              label="Use for new messages"
              hint="Each sender can still switch it off per message."
            />
            {canEdit ? (
              <div className="designer-actions">
                <Button
                  type="button"
                  variant="primary"
                  icon={<Save />}
                  loading={saving}
                  disabled={!changed}
                  onClick={() => void save()}
                >
                  Save for @{domain}
                </Button>
                {saved && (
                  <Button type="button" variant="ghost" icon={<Trash2 />} onClick={() => void remove()}>
                    Remove
                  </Button>
                )}
              </div>
            ) : (
              <p className="designer-hint">Only an administrator of this domain can save its template.</p>
            )}
          </div>
        )}
        {meLoaded && !canEdit && !copy && (
          <p className="designer-hint">Ask an administrator of {domain} to set up its branding.</p>
        )}
      </div>

      <div className={cn('designer-panel', designing && 'is-designing')}>
        <div className="designer-panel-head">
          <div className="designer-switch" role="group" aria-label="View">
            <Button
              type="button"
              size="sm"
              variant={view === 'preview' ? 'soft' : 'ghost'}
              aria-pressed={view === 'preview'}
              icon={<Eye />}
              onClick={() => setView('preview')}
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
              onClick={() => setView('html')}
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
                AI reads the website for its logo, colors, fonts and tone and builds a template that matches
                it. A description or your own logo is optional. Every message sent from @{domain} gets the
                same header, colors and footer — on desktop and iOS.
              </p>
            </div>
          ) : view === 'html' ? (
            <>
              <HtmlSourceEditor html={copy.html} onChange={(html) => edit({ html })} minHeight={560} />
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
    </div>
  );
}

export interface TemplateDesignerModalProps {
  open: boolean;
  onClose: () => void;
  domain: string;
}

/** The designer over the composer, for the domain of its sender; every opening starts afresh. */
export function TemplateDesignerModal({ open, onClose, domain }: TemplateDesignerModalProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={1180}
      title={
        <span className="designer-modal-title">
          <Palette aria-hidden /> Brand template
        </span>
      }
    >
      {open && <TemplateDesigner compact initialDomain={domain} />}
    </Modal>
  );
}
