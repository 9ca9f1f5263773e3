// The editor of one person-card value, by the property's type. An empty field stores no value at all: no
// empty text, no missing number, no false flag.
import { Check, ExternalLink, ImagePlus, X } from 'lucide-react';
import { useRef, type DragEvent } from 'react';
import { toast } from 'sonner';
import type { PersonProperty, PropertyValue } from '../../../client/records';
import { qel } from '../../core/qel';
import { Button, IconButton, Spinner, cn } from '../../ui';
import { isImage, uploadProjectFile } from '../data/projectFiles';
import { linkTarget } from './personProperties';
import { useAction } from '../../core/useAction';
import { StoredImage } from '../items/StoredImage';

/**
 * A controlled field: the caller owns the value, and each edit goes out through onChange. An
 * undefined argument there means the property holds nothing and its stored value should go.
 */
export interface FieldProps {
  projectId: string;
  property: PersonProperty;
  value?: PropertyValue;
  onChange(value?: PropertyValue): void;
  /**
   * Adds the is-compact class to the typed inputs and shrinks a photo's thumb from 56 to 28
   * pixels.
   */
  compact?: boolean;
  /** The card already shows this picture as its cover. */
  hideThumb?: boolean;
}

/**
 * Blank text is turned into NaN first because Number('') is 0, which would store a zero nobody
 * typed. So '' gives undefined, '0' gives { number: 0 }, '-5' gives { number: -5 }, and text that
 * overflows to Infinity gives undefined.
 */
const numberValue = (text: string): PropertyValue | undefined => {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? { number: n } : undefined;
};
/**
 * Only the empty string counts as no value; spaces alone are kept unless the caller trims first.
 */
const textValue = (text: string): PropertyValue | undefined => (text ? { text } : undefined);
const open = (url: string) => qel().app.openExternal(url);

/**
 * Uploads first and reports second: onChange runs only once the stored file is known, so a failed
 * upload leaves the earlier photo in place. Picking and dropping both go through upload, which
 * holds the picture check.
 */
function PhotoField({ projectId, value, onChange, compact, hideThumb }: Omit<FieldProps, 'property'>) {
  const chooser = useRef<HTMLInputElement>(null);
  const file = value?.file;
  // A file without a text url gets no thumb, but can still be replaced or removed.
  const url = typeof file?.url === 'string' ? file.url : '';

  const { busy, run: store } = useAction(async (picked: File) => {
    onChange({ file: await uploadProjectFile(picked, picked.name, projectId) });
  }, "Couldn't add the photo");
  const upload = async (picked: File | undefined) => {
    // Nothing was chosen, for example when the file list came back empty.
    if (!picked) return;
    // The accept attribute only filters the file chooser and has no say over dropped files, so the
    // type is checked here for both ways in.
    if (!isImage(picked)) {
      toast.error('Choose a picture');
      return;
    }
    await store(picked);
  };
  const drop = (e: DragEvent) => {
    // A drag without files, such as selected text, is left to the browser and the handlers further
    // up.
    if (!e.dataTransfer.files.length) return;
    // the page's own file drop must not take it too
    e.preventDefault();
    e.stopPropagation();
    // One photo per property: of several dropped files only the first is used.
    void upload(e.dataTransfer.files[0]);
  };

  // Shared by the empty and the filled view, whose buttons click it through the ref.
  const input = (
    <input
      ref={chooser}
      type="file"
      accept="image/*"
      hidden
      onChange={(e) => {
        // Take the file before the reset below, which empties the input's list. Without the reset,
        // choosing the same file again would fire no change event.
        const picked = e.target.files?.[0];
        e.target.value = '';
        void upload(picked);
      }}
    />
  );
  if (busy) return <Spinner />;
  if (file)
    return (
      <span className="pj-field-photo">
        {input}
        {!hideThumb && url && (
          <button
            type="button"
            className="pj-field-thumb"
            style={{ width: compact ? 28 : 56, height: compact ? 28 : 56 }}
            onClick={() => open(url)}
          >
            <StoredImage file={file} alt="" />
          </button>
        )}
        <Button type="button" size="sm" variant="ghost" onClick={() => chooser.current?.click()}>
          Replace
        </Button>
        <IconButton type="button" size="sm" label="Remove photo" onClick={() => onChange(undefined)}>
          <X />
        </IconButton>
      </span>
    );
  // Cancelling dragover is what makes the button a drop target; without it the browser would not
  // fire drop here.
  return (
    <>
      {input}
      <Button
        type="button"
        size="sm"
        variant="ghost"
        icon={<ImagePlus size={14} />}
        onClick={() => chooser.current?.click()}
        onDragOver={(e) => e.preventDefault()}
        onDrop={drop}
      >
        Add photo
      </Button>
    </>
  );
}

export function Field({
  projectId,
  property,
  value,
  onChange,
  compact = false,
  hideThumb = false,
}: FieldProps) {
  const name = property.name;
  const cls = cn('qel-input pj-field', compact && 'is-compact');
  switch (property.type) {
    case 'number':
    case 'currency': {
      // Both types store a plain number; money differs in its step of 0.01, its placeholder and
      // the $ in front.
      const money = property.type === 'currency';
      const box = (
        <input
          className={cls}
          type="number"
          inputMode="decimal"
          step={money ? 0.01 : 'any'}
          placeholder={money ? '0.00' : '—'}
          aria-label={name}
          value={value?.number ?? ''}
          onChange={(e) => onChange(numberValue(e.target.value))}
        />
      );
      return money ? (
        <span className="pj-field-money">
          <span aria-hidden>$</span>
          {box}
        </span>
      ) : (
        box
      );
    }
    case 'checkbox': {
      // Anything but a stored true shows as unticked, and unticking sends undefined rather than
      // false.
      const on = value?.checked === true;
      return (
        <button
          type="button"
          role="checkbox"
          aria-checked={on}
          aria-label={name}
          className={cn('pj-field-tick', on && 'is-on')}
          onClick={() => onChange(on ? undefined : { checked: true })}
        >
          {on && <Check size={13} aria-hidden />}
        </button>
      );
    }
    case 'date':
      return (
        <input
          className={cn(cls, !value?.text && 'is-empty')}
          type="date"
          aria-label={name}
          value={value?.text ?? ''}
          onChange={(e) => onChange(textValue(e.target.value))}
        />
      );
    // The "—" option has the value '', which textValue turns into undefined, so picking it clears
    // the choice.
    case 'choice':
      return (
        <select
          className={cn(cls, !value?.text && 'is-empty')}
          aria-label={name}
          value={value?.text ?? ''}
          onChange={(e) => onChange(textValue(e.target.value))}
        >
          <option value="">—</option>
          {(property.options ?? []).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      );
    // Trimmed on each change, so '  x.test/a  ' is stored as 'x.test/a'. linkTarget is applied
    // only on opening; the stored text stays as entered.
    case 'link': {
      const link = value?.text ?? '';
      return (
        <span className="pj-field-link">
          <input
            className={cn(cls, link && 'is-set')}
            aria-label={name}
            placeholder="Paste a link"
            value={link}
            onChange={(e) => onChange(textValue(e.target.value.trim()))}
          />
          {link && (
            <IconButton type="button" size="sm" label="Open link" onClick={() => open(linkTarget(link))}>
              <ExternalLink />
            </IconButton>
          )}
        </span>
      );
    }
    case 'photo':
      return (
        <PhotoField
          projectId={projectId}
          value={value}
          onChange={onChange}
          compact={compact}
          hideThumb={hideThumb}
        />
      );
    // Text, and whatever type has no case above, is edited as a plain line and kept as typed,
    // outer spaces included.
    default:
      return (
        <input
          className={cls}
          aria-label={name}
          placeholder="—"
          value={value?.text ?? ''}
          onChange={(e) => onChange(textValue(e.target.value))}
        />
      );
  }
}
