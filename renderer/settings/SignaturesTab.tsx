/*
 * Edits one HTML signature per sending identity and picks the default sending address. The chosen
 * identity selects the stored text, and useKeptDraft holds the unsaved text on top of it and feeds
 * the editor. Saving and removing both send a whole signatures map built from the loaded
 * preferences, with one entry changed.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { useMe, usePrefs, useSavePrefs } from '../core/dataHooks';
import { Button, Chip } from '../ui';
import { Section } from './Section';
import { SignatureEditor } from './SignatureEditor';
import { useKeptDraft } from './useKeptDraft';

/** The identity whose signature every address without its own uses. */
export const ALL_ADDRESSES = '*';

/** One signature per sending identity, and the address new messages start from. */
export function SignaturesTab() {
  const { data: account } = useMe();
  const { data: prefs } = usePrefs();
  const save = useSavePrefs();
  const [identity, setIdentity] = useState(ALL_ADDRESSES);
  // An identity without its own signature reads as empty text, which also hides the Remove button.
  const stored = prefs?.signatures?.[identity] ?? '';
  const draft = useKeptDraft(identity, stored);

  const addresses = account?.addresses ?? [];
  const identities = [ALL_ADDRESSES, ...new Set(addresses.map((a) => a.email.toLowerCase()))];
  // Falls back to the first address, then to empty text while nothing is loaded, which matches no
  // chip.
  const defaultFrom = (prefs?.defaultFrom ?? addresses[0]?.email ?? '').toLowerCase();

  const saveSignature = () => {
    // Fixed at the click, so the draft is later told exactly which text was saved, even if typing
    // went on meanwhile.
    const html = draft.value;
    save.mutate(
      { signatures: { ...prefs?.signatures, [identity]: html } },
      {
        onSuccess: () => {
          draft.saved(html);
          toast.success('Signature saved');
        },
      },
    );
  };

  const remove = () => {
    // A copy, because deleting from the loaded preferences would change the object other readers
    // share.
    const rest = { ...prefs?.signatures };
    delete rest[identity];
    // Empties the editor at once, without waiting for the server's answer.
    draft.reset('');
    save.mutate({ signatures: rest });
  };

  return (
    <div className="settings-screen">
      <Section
        title="Signatures"
        hint="Added to new messages and replies. Design it visually or paste HTML from a signature generator."
      >
        <div className="prefs-chips" role="group" aria-label="Signature for">
          {identities.map((id) => (
            <Chip key={id} active={id === identity} onClick={() => setIdentity(id)}>
              {id === ALL_ADDRESSES ? 'Default (all addresses)' : id}
            </Chip>
          ))}
        </div>
        <SignatureEditor html={draft.value} reloads={draft.reloads} onChange={draft.edit} />
        <div className="prefs-actions">
          <Button type="button" variant="primary" loading={save.isPending} onClick={saveSignature}>
            Save signature
          </Button>
          {stored !== '' && (
            <Button type="button" variant="ghost" onClick={remove}>
              Remove
            </Button>
          )}
        </div>
      </Section>
      <Section title="Default sending address">
        <div className="prefs-chips" role="group" aria-label="Default sending address">
          {addresses.map((a) => (
            <Chip
              key={a.email}
              active={a.email.toLowerCase() === defaultFrom}
              onClick={() => save.mutate({ defaultFrom: a.email })}
            >
              {a.email}
            </Chip>
          ))}
        </div>
      </Section>
    </div>
  );
}
