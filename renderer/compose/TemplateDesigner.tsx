// Where a hosted domain's brand template is made: AI designs it from the website or a description, the
// user may upload a logo, rename it, switch it on, edit its HTML and preview it on desktop and phone
// widths. Anyone with an address on the domain may design and preview; only its administrators save.
import { Palette, Sparkles, Wand2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { BrandTemplate, TemplateEntry } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { fileToBase64 } from '../core/fileData';
import { queryClient } from '../core/queryClient';
import { useAction } from '../core/useAction';
import { Button, Chip, Favicon, Modal, cn, confirmDialog } from '../ui';
import { DesignBrief } from './DesignBrief';
import { DesignPanel, type DesignView } from './DesignPanel';
import { LogoField } from './LogoField';
import { TemplateCopyFields } from './TemplateCopyFields';
import { templatesKey, useTemplates } from './templates';
import './designer.css';

export { IDEAS, ideaLabel } from './DesignBrief';

/** Whether two templates differ in any field; a field present in one only counts, undefined as absent. */
export function templatesDiffer(a: BrandTemplate | null, b: BrandTemplate | null): boolean {
  // Two nulls are equal, and a null against a template is a difference. So a first design, with
  // nothing saved, counts as changed.
  if (!a || !b) return a !== b;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  // The keys of both sides are needed: going through the left ones alone would miss a field that
  // only the right one has.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  // JSON.stringify gives undefined for an undefined value and for a missing key alike, which makes
  // the two equal. An empty string gives a quoted empty string and so differs from both.
  return [...keys].some((k) => JSON.stringify(left[k]) !== JSON.stringify(right[k]));
}

export interface TemplateDesignerProps {
  /**
   * Read once, when the component mounts; a later change of this prop does not move the selection.
   */
  initialDomain?: string;
  /** A narrower control column, for the composer's modal. */
  compact?: boolean;
}

/**
 * Settles which domain is shown and leaves the rest to DomainDesigner. That component's hooks
 * can't live here below the early return, since React needs the same hooks on every render.
 */
export function TemplateDesigner({ initialDomain, compact = false }: TemplateDesignerProps) {
  const entries = useTemplates().data ?? [];
  const [selected, setSelected] = useState(initialDomain);
  // The selection is only a wish. If it is unset or matches no entry, the first entry is shown.
  const entry = entries.find((e) => e.domain === selected) ?? entries[0];
  if (!entry) return <p className="designer-none">You have no addresses on a hosted domain yet.</p>;
  // one designer for every domain picked, so the view stays when another is shown
  return <DomainDesigner entries={entries} entry={entry} onPick={setSelected} compact={compact} />;
}

interface DomainDesignerProps {
  entries: TemplateEntry[];
  entry: TemplateEntry;
  onPick: (domain: string) => void;
  compact: boolean;
}

/**
 * Holds the working copy and everything typed around it. Designing, uploading a logo and editing
 * change the copy alone; the stored template changes only through save and remove, after which the
 * template list is fetched again.
 */
function DomainDesigner({ entries, entry, onPick, compact }: DomainDesignerProps) {
  // Holds back the hint to ask an administrator until the user's own data has loaded.
  const meLoaded = useMe().data !== undefined;
  const saved = entry.template ?? null;
  const canEdit = entry.canEdit;
  const domain = entry.domain;

  // Null means there is no design yet, which hides the copy fields and the Refine button.
  const [copy, setCopy] = useState<BrandTemplate | null>(null);
  const [description, setDescription] = useState('');
  const [brandName, setBrandName] = useState('');
  const [logo, setLogo] = useState('');
  // Shared by both design buttons, so one request blocks the other and two answers can't compete
  // for the copy.
  const [designing, setDesigning] = useState(false);
  const [notes, setNotes] = useState<string | null>(null);
  const [view, setView] = useState<DesignView>('preview');

  // a newly shown entry, or its template saved anew, loads the saved template; view and device stay
  const loadKey = `${entry.domain}\n${saved ? `saved ${saved.updatedUtc ?? ''}` : 'none'}`;
  // Setting state during render makes React render again before it shows anything, so the old
  // domain's fields don't flash up. The null start differs from every key, hence the first render
  // loads too. A refetch that brings the same domain and updatedUtc gives the same key, for
  // instance harbor.test with 2026-06-01T10:00:00Z, and leaves unsaved edits alone.
  const [loaded, setLoaded] = useState<string | null>(null);
  if (loadKey !== loaded) {
    // Recording the key is what ends the loop; without it each render would load again.
    setLoaded(loadKey);
    // The copy is at first the very object in the query cache, so changes must build a new object
    // and not write into it.
    setCopy(saved);
    setDescription(saved?.prompt ?? '');
    setLogo(saved?.logoUrl ?? '');
    setBrandName('');
    setNotes(null);
  }

  const changed = templatesDiffer(copy, saved);
  const logoShown = logo.trim();

  // Asks the AI for a design and makes the answer the working copy. With refine set, the present
  // HTML goes along as the starting point; otherwise the design starts over. On failure the copy,
  // the logo and the notes stay as they were.
  const generate = async (refine: boolean) => {
    setDesigning(true);
    const prompt = description.trim();
    try {
      // Blank inputs are sent as undefined and not as empty strings, so a field holding only
      // spaces counts as not filled in.
      const design = await api.designTemplate({
        domain,
        prompt: prompt || undefined,
        logoUrl: logoShown || undefined,
        companyName: brandName.trim() || undefined,
        currentHtml: refine && copy ? copy.html : undefined,
      });
      // The logo named by the answer wins, then the one sent along, then none. A design without a
      // logo of its own therefore keeps the user's.
      const logoUrl = design.logoUrl || logoShown || undefined;
      setLogo(logoUrl ?? '');
      // Replaces the copy whole instead of merging, so updatedUtc is dropped and a design differs
      // from a saved template that has one. The switch is carried over, and is on for a first
      // design. Prompt and logo are left out when empty, so that templatesDiffer sees no field
      // where there is no value.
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

  // Stores the file first and touches the state only once its address is known; if encoding or
  // sending throws, the logo and the copy are unchanged.
  const upload = useAction(async (file: File) => {
    const url = await api.uploadTemplateLogo(domain, await fileToBase64(file));
    // The copy's own logo comes first because that is the address its HTML was made with; the text
    // field may have been edited since.
    const previous = (copy?.logoUrl || logo).trim();
    setLogo(url);
    if (copy) {
      // The check for an empty previous address matters: every string includes the empty one, and
      // splitting by it would put the new address between all characters. Split and join replace
      // each occurrence literally, with no escaping as a pattern would need: two uses of the old
      // logo give three pieces, joined by two new addresses.
      const html = previous && copy.html.includes(previous) ? copy.html.split(previous).join(url) : copy.html;
      // The new address is stored with the HTML, so the next upload knows what to look for.
      setCopy({ ...copy, logoUrl: url, html });
      if (html !== copy.html) toast.success('Logo replaced in the design');
      else toast.success('Logo uploaded', { description: 'Click Refine to add it to the design.' });
    } else {
      toast.success('Logo uploaded', { description: 'Design with AI to build the template around it.' });
    }
  });

  // Takes the template as an argument, so what is stored is the copy as it was at the click.
  const save = useAction(async (template: BrandTemplate) => {
    await api.saveTemplate(template);
    // Waiting for the refetch puts the toast after the fresh list. A new updatedUtc in it changes
    // the load key, and the saved template then replaces the working copy.
    await queryClient.invalidateQueries({ queryKey: templatesKey });
    toast.success(`Template saved for everyone @${template.domain}`);
  });

  const remove = async () => {
    const go = await confirmDialog(
      `Remove the ${domain} template?`,
      'Messages from this domain will be sent without branding.',
      { confirmLabel: 'Remove', danger: true },
    );
    // Leaving the dialog without confirming changes nothing.
    if (!go) return;
    try {
      await api.deleteTemplate(domain);
      await queryClient.invalidateQueries({ queryKey: templatesKey });
      // Reached only when the deletion and the refresh went through; otherwise the copy stays on
      // screen and the error is shown.
      setCopy(null);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  // Works from the latest copy and not the one of this render, so two quick edits don't undo each
  // other. Without a copy it does nothing: null stays null.
  const edit = (patch: Partial<BrandTemplate>) => setCopy((c) => c && { ...c, ...patch });

  return (
    <div className="designer-room">
      <div className={cn('designer', compact && 'is-compact')}>
        <div className="designer-controls">
          {entries.length > 1 && (
            <div className="designer-domains">
              {entries.map((e) => (
                <Chip key={e.domain} active={e.domain === domain} onClick={() => onPick(e.domain)}>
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

          <DesignBrief
            domain={domain}
            description={description}
            onDescription={setDescription}
            brandName={brandName}
            onBrandName={setBrandName}
          />

          <LogoField
            domain={domain}
            logo={logo}
            onLogo={setLogo}
            canEdit={canEdit}
            uploading={upload.busy}
            onUpload={(file) => void upload.run(file)}
          />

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
            <TemplateCopyFields
              copy={copy}
              domain={domain}
              canEdit={canEdit}
              isSaved={!!saved}
              changed={changed}
              saving={save.busy}
              onEdit={edit}
              onSave={() => void save.run(copy)}
              onRemove={() => void remove()}
            />
          )}
          {meLoaded && !canEdit && !copy && (
            <p className="designer-hint">Ask an administrator of {domain} to set up its branding.</p>
          )}
        </div>

        <DesignPanel
          domain={domain}
          copy={copy}
          designing={designing}
          view={view}
          onView={setView}
          onHtml={(html) => edit({ html })}
        />
      </div>
    </div>
  );
}

/**
 * The domain is passed on as the initial one only, so chips inside the modal can still pick
 * another.
 */
export interface TemplateDesignerModalProps {
  open: boolean;
  onClose: () => void;
  domain: string;
}

/** The designer over the composer, for the domain of its sender; every opening starts afresh. */
export function TemplateDesignerModal({ open, onClose, domain }: TemplateDesignerModalProps) {
  // The designer is mounted only while open. Closing therefore discards its unsaved copy, and the
  // next opening reads the domain anew, which matters when the sender was changed in between.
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
