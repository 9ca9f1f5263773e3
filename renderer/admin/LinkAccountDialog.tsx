/*
 * Lets an administrator tie an account in a connected app to a person's mailbox, and previews the
 * link before it is saved. Blank fields are meaningful: the agent falls back to the person's
 * sign-in address and the site to the domain of that agent. The resulting subject feeds the
 * preview, the submit check and the saved link alike. Both cancelling and success pass through
 * `close`, which clears the fields before telling the caller.
 */
import { useId, useState } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import { api } from '../core/api';
import { Input, Modal } from '../ui';
import { userLabel, type AdminUser } from './adminLists';
import { appLabel, type TrustedApp } from './appLists';
import { Field, FormButtons } from './FormParts';
import { agentOf, siteOf, subjectOf } from './linkSubject';
import { useAction } from '../core/useAction';

export interface LinkAccountDialogProps {
  /** Closed while empty. */
  user: AdminUser | null;
  apps: readonly TrustedApp[];
  onClose: () => void;
  /**
   * The return value is ignored, so a refresh that returns a promise can be passed as it is.
   */
  onDone: () => unknown;
}

/**
 * The two samples are placeholders for when there is no real value to suggest; they do not enter
 * the subject.
 */
const SAMPLE_SITE = 'northwind-realty.com';
const SAMPLE_AGENT = 'agent@northwind-realty.com';
/**
 * Empty strings stand for "use the default", so resetting to this brings back the person's own
 * address and the first app.
 */
const BLANK = { appId: '', site: '', agent: '' };

/** Links one account of a connected app, named by the agent's site and address, to a person's mailbox. */
export function LinkAccountDialog({ user, apps, onClose, onDone }: LinkAccountDialogProps) {
  const ids = useId();
  const [typed, setTyped] = useState(BLANK);
  const set = (patch: Partial<typeof BLANK>) => setTyped((current) => ({ ...current, ...patch }));
  // Falls back to the first app when none was picked or the picked one has left the list. With an
  // empty list it is undefined, which hides the preview and blocks submitting.
  const app = apps.find((a) => a.appId === typed.appId) ?? apps[0];
  const signIn = user?.email ?? '';
  const agent = agentOf(typed.agent, signIn);
  const site = siteOf(typed.site, agent);
  const subject = subjectOf(site, agent);
  const name = user ? userLabel(user) : '';

  // The component stays mounted while `user` is null, so without this reset the next person's
  // dialog would open with the previous one's entries.
  const close = () => {
    setTyped(BLANK);
    onClose();
  };

  // Takes the person, app and subject as arguments, so the save uses the values checked at submit,
  // with the null cases already ruled out.
  const { busy, run: link } = useAction(async (target: AdminUser, chosen: TrustedApp, linked: string) => {
    // A failure here skips the toast, the refresh and the close, which leaves the typed values in
    // place for another try.
    await api.saveAppLink(chosen.appId, linked, target.id);
    toast.success('Account linked');
    // Not awaited, so the dialog closes without waiting for the caller's lists to load again.
    void onDone();
    close();
  }, "Couldn't link the account");

  return (
    <Modal open={user !== null} onClose={close} width={520} title={`Link an account to ${name}'s mailbox`}>
      {user && (
        <form
          className="invite-form"
          onSubmit={(e) => {
            e.preventDefault();
            // An unusable site or agent leaves `subject` falsy, and then nothing is sent; `busy`
            // keeps a second submit from saving twice.
            if (subject && app && !busy) void link(user, app, subject);
          }}
        >
          {apps.length > 1 && (
            <Field id={`${ids}-app`} label="App">
              <select
                id={`${ids}-app`}
                className="qel-input"
                value={app?.appId ?? ''}
                onChange={(e) => set({ appId: e.target.value })}
              >
                {apps.map((a) => (
                  <option key={a.appId} value={a.appId}>
                    {appLabel(a)}
                    {!a.enabled && ' (disabled)'}
                  </option>
                ))}
              </select>
            </Field>
          )}
          <Field id={`${ids}-site`} label="Site domain (the agent's Larkvale site)">
            <Input
              id={`${ids}-site`}
              autoFocus
              autoComplete="off"
              spellCheck={false}
              placeholder={domainOf(agent) || SAMPLE_SITE}
              value={typed.site}
              onChange={(e) => set({ site: e.target.value })}
            />
          </Field>
          <Field id={`${ids}-agent`} label="Agent's email on that site">
            <Input
              id={`${ids}-agent`}
              inputMode="email"
              autoComplete="off"
              spellCheck={false}
              placeholder={signIn || SAMPLE_AGENT}
              value={typed.agent}
              onChange={(e) => set({ agent: e.target.value })}
            />
          </Field>
          {subject && app && (
            <div className="link-preview">
              <p className="admin-hint">
                When {agent.toLowerCase()} opens Email in the {appLabel(app)} admin for {site.toLowerCase()},
                they&apos;ll see {name}&apos;s mailbox.
              </p>
              <code className="link-preview-subject">{subject}</code>
            </div>
          )}
          <FormButtons onCancel={close} submit="Link account" ready={!!subject && !!app} busy={busy} />
        </form>
      )}
    </Modal>
  );
}
