// The designed template's own fields: its name, colours and font, whether new messages use it, and for an
// administrator saving and removing it.
import { Palette, Save, Trash2 } from 'lucide-react';
import type { BrandTemplate } from '../../client/records';
import { Button, Input, Toggle } from '../ui';

/**
 * The component keeps no state of its own. What it shows comes from copy, the designer's unsaved
 * working copy, and each change goes back up through the callbacks.
 */
export interface TemplateCopyFieldsProps {
  copy: BrandTemplate;
  domain: string;
  canEdit: boolean;
  /** Whether a template is saved, and the copy differs from it. */
  isSaved: boolean;
  /**
   * Save is disabled while this is false, so undoing an edit by hand disables it again.
   */
  changed: boolean;
  saving: boolean;
  /**
   * Receives just the field that was touched, such as { enabled: false }; the designer merges it
   * into the whole template, so the other fields survive.
   */
  onEdit: (patch: Partial<BrandTemplate>) => void;
  onSave: () => void;
  onRemove: () => void;
}

/**
 * The name and the switch stay editable without canEdit, since anyone on the domain may try out a
 * design. The right only decides whether the buttons or the hint appear at the bottom. Remove
 * needs isSaved as well: a design that exists only in the working copy has nothing on the server
 * to delete.
 */
export function TemplateCopyFields(props: TemplateCopyFieldsProps) {
  const { copy, domain, onEdit } = props;
  return (
    <div className="designer-copy">
      <label className="designer-label" htmlFor="designer-name">
        Template name
      </label>
      <Input id="designer-name" value={copy.name} onChange={(e) => onEdit({ name: e.target.value })} />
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
        onChange={(enabled) => onEdit({ enabled })}
        label="Use for new messages"
        hint="Each sender can still switch it off per message."
      />
      {props.canEdit ? (
        <div className="designer-actions">
          <Button
            type="button"
            variant="primary"
            icon={<Save />}
            loading={props.saving}
            disabled={!props.changed}
            onClick={props.onSave}
          >
            Save for @{domain}
          </Button>
          {props.isSaved && (
            <Button type="button" variant="ghost" icon={<Trash2 />} onClick={props.onRemove}>
              Remove
            </Button>
          )}
        </div>
      ) : (
        <p className="designer-hint">Only an administrator of this domain can save its template.</p>
      )}
    </div>
  );
}
