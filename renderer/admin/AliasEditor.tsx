/*
 * Edits one alias in a modal, from opening to the saved toast. The value prop decides the mode,
 * and useEditorFields turns it into the draft that the inputs change. From that draft each render
 * derives the domain, the full address and whether saving is possible. A save sends the draft to
 * the server, then asks the parent to refresh and to close; the parent owns the open state.
 */
import { X } from 'lucide-react';
import { useId } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { Button, Chip, Input, Modal, Textarea, Toggle } from '../ui';
import { AddressParts } from './AddressParts';
import { Field, FormButtons } from './FormParts';
import type { Alias } from './aliasLists';
import {
  addDestinations,
  aliasAddress,
  aliasBody,
  aliasFields,
  aliasLocalPart,
  hasTarget,
  savedToast,
  type AliasFields,
} from './aliasRules';
import { useEditorFields } from './useEditorFields';
import { useAction } from '../core/useAction';

/** Closed, a new alias, or the alias being edited. */
export type AliasEditorValue = Alias | 'new' | null;

/**
 * The parent holds the value, so closing takes effect only once onClose sets it to null.
 */
export interface AliasEditorProps {
  value: AliasEditorValue;
  onClose: () => void;
  /** The hosted domain names, in list order. */
  domains: readonly string[];
  users: readonly { id: string; displayName: string }[];
  /**
   * The result is ignored, so a function returning a promise, such as a query refresh, can be
   * passed directly.
   */
  onSaved: () => unknown;
}

/** Makes or changes an alias: where it forwards, whose inbox keeps a copy, whether it is active. */
export function AliasEditor({ value, onClose, domains, users, onSaved }: AliasEditorProps) {
  // Prefix for the field ids, which tie each label to its input without clashing with another
  // instance on the page.
  const ids = useId();
  // the alias as it was opened, so a refetch meanwhile changes nothing here
  const [fields, set, update] = useEditorFields(value, aliasFields);

  const isNew = value === 'new';
  // The drafted domain counts only while it is in the hosted list; otherwise the first hosted one
  // is used. So a new alias gets a domain even if the list arrives after the editor opened, and ''
  // is left only when the list is empty.
  const domain = fields && domains.includes(fields.domain) ? fields.domain : (domains[0] ?? '');
  const address = value && fields ? aliasAddress(value, fields.localPart, domain) : null;
  // An address alone is not enough: the alias must also lead somewhere. The test file shows that a
  // kept copy with no outside destination is sufficient.
  const ready = fields !== null && address !== null && hasTarget(fields);
  // True when no copy is kept or its holder is in the list. With keepCopyUserId 'usr-gone' and
  // only 'u1' listed it is false, and the select gets an extra option; without one it would have
  // no option matching its value.
  const copyListed = !fields?.keepCopyUserId || users.some((u) => u.id === fields.keepCopyUserId);

  // Moves the typed text into the destinations and empties the input in a single update, so the
  // same text is never both listed and pending. It reads the current draft rather than the one
  // from the last render.
  const addPending = () =>
    update((current) => ({
      ...current,
      destinations: addDestinations(current.destinations, current.pending),
      pending: '',
    }));

  // Both arguments come from the render in which the form was submitted, so typing while the
  // request runs doesn't change what is sent. A rejected request skips everything after the await:
  // the editor stays open with the draft intact.
  const { busy, run: save } = useAction(async (to: string, current: AliasFields) => {
    const saved = savedToast(await api.saveAlias(to, aliasBody(current)));
    if (saved.kind === 'warning') toast.warning(saved.title, { duration: saved.duration });
    else toast.success(saved.title, { description: saved.description, duration: saved.duration });
    // Not awaited: the editor closes at once while the list reloads behind it.
    void onSaved();
    onClose();
  }, "Couldn't save the alias");

  return (
    <Modal
      open={value !== null}
      onClose={onClose}
      width={540}
      title={isNew ? 'New alias' : `Edit ${address}`}
    >
      {fields && (
        <form
          className="invite-form"
          onSubmit={(e) => {
            e.preventDefault();
            // Repeats the button's conditions for submits that come from the keyboard; the busy
            // check keeps a second submit from sending the same alias twice. Testing the address
            // again also narrows it from null for the call.
            if (ready && address && !busy) void save(address, fields);
          }}
        >
          {isNew && (
            <Field id={`${ids}-local`} label="Alias address">
              <AddressParts
                local={fields.localPart}
                onLocal={(typed) => set({ localPart: aliasLocalPart(typed) })}
                domain={domain}
                domains={domains}
                onDomain={(picked) => set({ domain: picked })}
                field={{ id: `${ids}-local`, autoFocus: true, placeholder: 'sales' }}
              />
            </Field>
          )}
          <Field id={`${ids}-to`} label="Forward to (outside addresses)">
            {fields.destinations.length > 0 && (
              <div className="person-chips" aria-label="Destinations">
                {fields.destinations.map((email) => (
                  <Chip key={email} className="person-chip">
                    <span>{email}</span>
                    <button
                      type="button"
                      className="person-chip-remove alias-editor-remove"
                      title="Remove"
                      aria-label={`Remove ${email}`}
                      onClick={() => set({ destinations: fields.destinations.filter((d) => d !== email) })}
                    >
                      <X aria-hidden />
                    </button>
                  </Chip>
                ))}
              </div>
            )}
            <div className="alias-add">
              <Input
                id={`${ids}-to`}
                inputMode="email"
                autoComplete="off"
                spellCheck={false}
                placeholder="someone@gmail.com"
                value={fields.pending}
                onChange={(e) => set({ pending: e.target.value })}
                onKeyDown={(e) => {
                  // Enter is caught as well because in a form's text input it would submit the
                  // whole form, saving the alias when the user only meant to add a destination.
                  if (e.key !== 'Enter' && e.key !== ',') return;
                  // a comma ends an address here rather than being typed
                  e.preventDefault();
                  addPending();
                }}
              />
              <Button type="button" disabled={!fields.pending.includes('@')} onClick={addPending}>
                Add
              </Button>
            </div>
            <p className="admin-hint">
              Each new address gets a one-time verification email from Cloudflare. Forwarding to it starts
              after they click the link.
            </p>
          </Field>
          <Field id={`${ids}-copy`} label="Also keep a copy in">
            <select
              id={`${ids}-copy`}
              className="qel-input"
              value={fields.keepCopyUserId}
              onChange={(e) => set({ keepCopyUserId: e.target.value })}
            >
              <option value="">No copy — forward only</option>
              {users.map((u) => (
                <option key={u.id} value={u.id}>
                  {u.displayName}&apos;s Qel Mail inbox
                </option>
              ))}
              {/* so the select shows the copy that a save would keep */}
              {!copyListed && (
                <option value={fields.keepCopyUserId}>Another user&apos;s Qel Mail inbox</option>
              )}
            </select>
          </Field>
          <Field id={`${ids}-note`} label="Note (optional)">
            <Textarea
              id={`${ids}-note`}
              rows={2}
              placeholder="Website contact form"
              value={fields.note}
              onChange={(e) => set({ note: e.target.value })}
            />
          </Field>
          <Toggle
            label="Active"
            hint="Paused aliases stop forwarding; mail goes to the domain's catch-all."
            checked={fields.enabled}
            onChange={(enabled) => set({ enabled })}
          />
          <FormButtons onCancel={onClose} submit="Save alias" ready={ready} busy={busy} />
        </form>
      )}
    </Modal>
  );
}
