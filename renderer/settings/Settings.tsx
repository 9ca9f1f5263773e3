import { Inbox, LogOut, UserRound } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { useUi } from '../core/uiStore';
import { Avatar, Button, cn } from '../ui';
import { ImportPanel } from './ImportPanel';
import './settings.css';

export interface SettingsProps {
  tab?: string;
  onLogout: () => void | Promise<void>;
}

/** Stand-in for the settings: the account tab with signing out, and the mail import. */
export function Settings({ tab, onLogout }: SettingsProps) {
  const setView = useUi((s) => s.setView);
  const { data: account } = useMe();
  const [leaving, setLeaving] = useState(false);
  const current = tab ?? 'account';

  const signOut = async () => {
    setLeaving(true);
    try {
      await onLogout();
    } catch (e) {
      toast.error("Couldn't sign out", { description: errorMessage(e) });
    } finally {
      setLeaving(false);
    }
  };

  return (
    <section className="page" aria-label="Settings">
      <header className="page-head">
        <h1 className="page-title">Settings</h1>
      </header>
      <div className="settings">
        <div className="settings-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={current === 'account'}
            className={cn('settings-tab', current === 'account' && 'is-active')}
            onClick={() => setView({ kind: 'settings', tab: 'account' })}
          >
            <UserRound aria-hidden />
            Account
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={current === 'import'}
            className={cn('settings-tab', current === 'import' && 'is-active')}
            onClick={() => setView({ kind: 'settings', tab: 'import' })}
          >
            <Inbox aria-hidden />
            Import mail
          </button>
        </div>
        <div className="settings-panel" role="tabpanel">
          {current === 'import' && <ImportPanel />}
          {current !== 'import' && account && (
            <div className="settings-account">
              <Avatar name={account.user.displayName} address={account.user.email} size={44} />
              <div>
                <div className="settings-account-name">{account.user.displayName}</div>
                <div className="settings-account-mail">{account.user.email}</div>
              </div>
            </div>
          )}
          {current !== 'import' && (
            <Button
              type="button"
              variant="outline"
              icon={<LogOut />}
              loading={leaving}
              onClick={() => void signOut()}
            >
              Sign out
            </Button>
          )}
        </div>
      </div>
    </section>
  );
}
