/*
 * Registers a trusted app or changes one, in a modal whose open state belongs to the parent. The
 * subject picks the mode and fills the draft through useEditorFields, and the inputs write back to
 * that draft. The id and the public key are checked on each render, and they alone decide whether
 * the form may be saved. The helpers from trustedApp hold the rules for reading, checking and
 * packing the fields; this component only connects them to the form and the API.
 */
import { AppWindow, KeyRound } from 'lucide-react';
import { useId } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { Input, Modal, SECRET_FIELD, Textarea, Toggle } from '../ui';
import { appLabel, type TrustedApp } from './appLists';
import { Field, FormButtons } from './FormParts';
import {
  appFields,
  appIdOf,
  appSaveBody,
  holdsPrivateKey,
  isAppId,
  isPublicKey,
  NEW_APP_ID,
  NEW_APP_NAME,
  PRIVATE_KEY_LINE,
  type AppFields,
} from './trustedApp';
import { useEditorFields } from './useEditorFields';
import { useAction } from '../core/useAction';

/** Closed, registering a new app, or editing this one. */
export type AppEditorSubject = TrustedApp | 'new' | null;

/**
 * Setting the subject to null is what closes the modal, so onClose must do that in the parent.
 */
export interface AppEditorProps {
  subject: AppEditorSubject;
  onClose: () => void;
  /**
   * Called after a successful save and before onClose; its result is not waited for.
   */
  onSaved: () => unknown;
}

/**
 * Placeholder only: it shows the expected PEM framing and is never part of the draft.
 */
const KEY_OUTLINE = '-----BEGIN PUBLIC KEY-----\n…\n-----END PUBLIC KEY-----';
/**
 * The line break shows in the placeholder that each origin goes on its own line.
 */
const ORIGINS_EXAMPLE = 'https://admin.larkvale.com\nhttp://localhost:5173';

/** Registers an app or edits one; its id is fixed once registered. */
export function AppEditor({ subject, onClose, onSaved }: AppEditorProps) {
  // Prefix that ties each label to its input and keeps the ids unique on the page.
  const ids = useId();
  // Null while the modal is closed, hence the checks for fields before the form is drawn or saved.
  const [fields, set] = useEditorFields(subject, appFields);

  const isNew = subject === 'new';
  // The id as appIdOf reads it from the typed text. The check below and the save both use this
  // value, so what was checked is what gets sent.
  const appId = fields ? appIdOf(fields.appId) : '';
  // Name, origins and domains don't hold back a save; only the id and the key do.
  const ready = fields !== null && isAppId(appId) && isPublicKey(fields.publicKeyPem);

  // The id goes in the request path and the other fields in the body. If the request is rejected,
  // the lines after it don't run, so the modal stays open with everything typed still there.
  const { busy, run: save } = useAction(async (current: AppFields) => {
    const body = appSaveBody(current);
    await api.saveTrustedApp(appId, body);
    // Uses the name from the body rather than from the input, so the message shows the name that
    // was sent.
    toast.success(`${body.name} saved`);
    // The parent's reload goes on in the background; waiting for it would hold the modal open
    // after the app is already saved.
    void onSaved();
    onClose();
  }, "Couldn't save the app");

  // The null case shares the registering title because appLabel needs an app to name.
  const title = subject === null || isNew ? 'Register an app' : `Edit ${appLabel(subject)}`;

  return (
    <Modal
      open={subject !== null}
      onClose={onClose}
      width={600}
      title={
        <span className="app-editor-title">
          <AppWindow aria-hidden />
          {title}
        </span>
      }
    >
      {fields && (
        <form
          className="invite-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Keyboard submits pass through here as well, so the button's conditions are tested
            // again, and a save already under way is not started twice.
            if (ready && !busy) void save(fields);
          }}
        >
          <Field id={`${ids}-name`} label="Name">
            <Input
              id={`${ids}-name`}
              autoComplete="off"
              placeholder={NEW_APP_NAME}
              value={fields.name}
              onChange={(e) => set({ name: e.target.value })}
            />
          </Field>
          <Field
            id={`${ids}-id`}
            label={
              <>
                App id {isNew && <span className="invite-label-note">(the app sends this as kid / iss)</span>}
              </>
            }
          >
            <Input
              id={`${ids}-id`}
              className="is-mono"
              autoComplete="off"
              spellCheck={false}
              placeholder={NEW_APP_ID}
              value={fields.appId}
              disabled={!isNew}
              onChange={(e) => set({ appId: e.target.value })}
            />
          </Field>
          <Field
            id={`${ids}-key`}
            label={
              <span className="app-editor-key">
                <KeyRound aria-hidden />
                Public key (ECDSA P-256, PEM)
              </span>
            }
          >
            <Textarea
              id={`${ids}-key`}
              className="is-mono"
              rows={5}
              // a private key pasted by mistake must not stay behind in the browser
              {...SECRET_FIELD}
              placeholder={KEY_OUTLINE}
              value={fields.publicKeyPem}
              onChange={(e) => set({ publicKeyPem: e.target.value })}
            />
            {holdsPrivateKey(fields.publicKeyPem) ? (
              <p className="invite-refused" role="alert">
                {PRIVATE_KEY_LINE}
              </p>
            ) : (
              <p className="admin-hint">
                Never paste the private key here — it stays in the app&apos;s own settings
                (QelMail__PrivateKeyPem).
              </p>
            )}
          </Field>
          <Field id={`${ids}-origins`} label="Allowed browser origins (one per line)">
            <Textarea
              id={`${ids}-origins`}
              className="is-mono"
              rows={3}
              spellCheck={false}
              placeholder={ORIGINS_EXAMPLE}
              value={fields.origins}
              onChange={(e) => set({ origins: e.target.value })}
            />
          </Field>
          <Field
            id={`${ids}-domains`}
            label="Domains it may create mailboxes on (one per line, * = any domain Qel Mail hosts, empty = never)"
          >
            <Textarea
              id={`${ids}-domains`}
              className="is-mono"
              rows={2}
              spellCheck={false}
              placeholder="*"
              value={fields.domains}
              onChange={(e) => set({ domains: e.target.value })}
            />
          </Field>
          <Toggle
            label="Enabled"
            hint="Disabled apps can't open mailboxes or create new ones; existing links are kept."
            checked={fields.enabled}
            onChange={(enabled) => set({ enabled })}
          />
          <FormButtons onCancel={onClose} submit="Save app" ready={ready} busy={busy} />
        </form>
      )}
    </Modal>
  );
}
