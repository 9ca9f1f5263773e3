import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Toaster, toast } from 'sonner';
import { SIGN_IN_NOT_KEPT, type PublicSession } from '../../client/session';
import { queryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { confirmDialog, DialogHost, Spinner } from '../ui';
import { forgetKeptComposers, watchPageLeaving } from '../compose';
import { Aurora } from './Aurora';
import { Login } from '../signin';
import { qel } from '../core/qel';
import { forgetServerData, resetUi, saveOpenComposers, userKey } from './userChange';
import { Shell } from './Shell';
import { useSilentUpdates } from './useSilentUpdates';
import { useTheme } from './useTheme';
import './shell.css';

type Gate = { kind: 'pending' } | { kind: 'none' } | { kind: 'in'; session: PublicSession };

// Outlive the app component ("Try to continue" remounts it) as the UI store does.
let lastUser: string | null = null;
let toldNotKept = false;

/** Forgets the last signed-in user and what the user was told; tests start each page afresh. */
export function forgetRun(): void {
  lastUser = null;
  toldNotKept = false;
}

/** Once a run: without a keyring the sign-in that just happened is gone at the next start. */
function tellIfNotKept(): void {
  if (toldNotKept) return;
  void qel()
    .auth.sessionKept()
    .then(
      (kept) => {
        if (kept || toldNotKept) return;
        toldNotKept = true;
        toast.warning(SIGN_IN_NOT_KEPT, { id: 'sign-in-not-kept', duration: Infinity });
      },
      () => {},
    );
}

export function App() {
  useTheme();
  useSilentUpdates();
  const [gate, setGate] = useState<Gate>({ kind: 'pending' });

  useEffect(() => watchPageLeaving(), []);

  useEffect(() => {
    let live = true;
    qel()
      .auth.session()
      .then(
        (session) => {
          if (!live) return;
          if (session) lastUser = userKey(session);
          setGate(session ? { kind: 'in', session } : { kind: 'none' });
        },
        // a host that cannot answer has no session to give
        () => live && setGate({ kind: 'none' }),
      );
    const unsubscribe = qel().auth.onExpired(() => {
      // the UI store stays: the same user finds their composers again after signing back in
      setGate({ kind: 'none' });
      forgetServerData();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const onLogin = useCallback((session: PublicSession) => {
    forgetServerData();
    const key = userKey(session);
    // what one user left open after an expiry is not the next user's
    if (lastUser !== null && lastUser !== key) resetUi();
    lastUser = key;
    setGate({ kind: 'in', session });
    tellIfNotKept();
  }, []);

  const onLogout = useCallback(async () => {
    const failed = await saveOpenComposers();
    if (failed > 0) {
      const go = await confirmDialog(
        'Sign out without saving?',
        failed === 1
          ? "An open message couldn't be saved as a draft. Signing out closes it."
          : `${failed} open messages couldn't be saved as drafts. Signing out closes them.`,
        { confirmLabel: 'Sign out', danger: true },
      );
      if (!go) return;
    }
    await qel().auth.logout();
    forgetServerData();
    resetUi();
    // signing out closes them: nothing of them stays on this device
    if (lastUser !== null) forgetKeptComposers(lastUser);
    lastUser = null;
    setGate({ kind: 'none' });
  }, []);

  const light = useUi((s) => s.local.theme) === 'light';
  return (
    <QueryClientProvider client={queryClient}>
      <Aurora />
      {gate.kind === 'pending' && (
        <div className="app-pending">
          <Spinner className="app-pending-spinner" />
        </div>
      )}
      {gate.kind === 'none' && <Login onLogin={onLogin} />}
      {gate.kind === 'in' && <Shell account={userKey(gate.session)} onLogout={onLogout} />}
      <DialogHost />
      <Toaster
        position="top-right"
        offset={{ top: 64, right: 16 }}
        theme={light ? 'light' : 'dark'}
        richColors
        closeButton
        toastOptions={{ style: { fontFamily: 'var(--font-sans)' } }}
      />
    </QueryClientProvider>
  );
}
