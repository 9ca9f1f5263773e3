/*
 * Puts together the window of a signed-in user and keeps its background work running. The current
 * view in the UI store picks the page, and the same view, serialised, is the key given to the
 * error boundary, so a change in its folder or filter clears a shown error just as a change of
 * kind does. The hooks sit above the page and so outlive page changes, and the overlays stand
 * outside the boundary.
 */
import { useEffect } from 'react';
import { AskPanel, Campaigns, CrmApprovalDialog, CrmPanel, Today, wireCrmEvents } from '../assistant';
import { Calendar, useCalendarAlerts } from '../calendar';
import { ComposerDock, keepComposers } from '../compose';
import { Contacts } from '../contacts';
import { useUi, type View } from '../core/uiStore';
import { Mail } from '../mail';
import { Projects } from '../projects';
import { Settings } from '../settings';
import { BadgeWatcher } from './BadgeWatcher';
import { CommandPalette } from './CommandPalette';
import { ErrorBoundary } from './ErrorBoundary';
import { Sidebar } from './Sidebar';
import { TopBar } from './TopBar';
import { useEventSync } from './useEventSync';
import { useGlobalShortcuts } from './useGlobalShortcuts';
import { useRefetchOnReconnect } from './useRefetchOnReconnect';

export interface ShellProps {
  /** The signed-in user on their server, whose open composers this device keeps. */
  account: string;
  onLogout: () => void | Promise<void>;
}

function Page({ view, onLogout }: { view: View; onLogout: ShellProps['onLogout'] }) {
  // There is no default case, so a new kind of view needs its own case here to get a page.
  switch (view.kind) {
    case 'today':
      return <Today />;
    case 'mail':
      return <Mail view={view} />;
    case 'contacts':
      return <Contacts />;
    case 'projects':
      return <Projects view={view} />;
    case 'calendar':
      return <Calendar view={view} />;
    case 'campaigns':
      return <Campaigns view={view} />;
    case 'settings':
      return <Settings tab={view.tab} onLogout={onLogout} />;
  }
}

/** The signed-in window: sidebar, top bar, the page of the current view, and the floating overlays. */
export function Shell({ account, onLogout }: ShellProps) {
  const view = useUi((s) => s.view);
  // Whatever keepComposers returns becomes the effect's cleanup, so a change of account ends the
  // old keeping before the new one starts.
  useEffect(() => keepComposers(account), [account]);
  useGlobalShortcuts();
  useEventSync();
  useRefetchOnReconnect();
  useCalendarAlerts();
  // Wired once per mount, with the returned value as the cleanup.
  useEffect(() => wireCrmEvents(), []);

  return (
    <>
      <div className="shell">
        <Sidebar />
        <div className="shell-main">
          <TopBar />
          <div className="shell-page">
            {/* a view that fails to draw leaves the sidebar, the top bar and the composers working */}
            <ErrorBoundary view={JSON.stringify(view)}>
              <Page view={view} onLogout={onLogout} />
            </ErrorBoundary>
          </div>
        </div>
      </div>
      <ComposerDock />
      <AskPanel />
      <CrmPanel />
      <CrmApprovalDialog />
      <CommandPalette />
      <BadgeWatcher />
    </>
  );
}
