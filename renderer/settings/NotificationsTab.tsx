import { useQuery } from '@tanstack/react-query';
import type { EventStatus } from '../../bridge/bridgeRecords';
import { qel } from '../core/qel';
import { useUi } from '../core/uiStore';
import { Button, cn, Toggle } from '../ui';
import { Section } from './Section';
import { useAction } from '../core/useAction';

const STATUS_EVERY_MS = 5000;

/** The dot's look and the words for the live-update state the host reports. */
export function statusLine(status: EventStatus | undefined): { tone: string; text: string } {
  if (status?.state === 'connected') return { tone: 'is-live', text: 'Connected' };
  if (status?.state === 'error') return { tone: 'is-error', text: `Reconnecting… ${status.detail ?? ''}` };
  return { tone: 'is-off', text: 'Not running' };
}

function LiveUpdatesSection() {
  const status = useQuery({
    queryKey: ['event-status'],
    queryFn: () => qel().events.status(),
    // asked afresh each time the tab is shown, then on a steady beat
    staleTime: 0,
    refetchInterval: STATUS_EVERY_MS,
  });
  const { tone, text } = statusLine(status.data);

  // the proof is the event itself: its toast comes from the event sync when it arrives
  const { busy: testing, run: sendTest } = useAction(async () => {
    await qel().events.test();
  });

  return (
    <Section
      title="Live updates"
      hint="New mail and changes from your other devices arrive through a private Azure Storage Queue for this device."
    >
      <div className="prefs-row">
        <span className={cn('live-status-dot', tone)} aria-hidden />
        <span className="live-status-text" role="status">
          {text}
        </span>
        <Button type="button" size="sm" variant="soft" loading={testing} onClick={() => void sendTest()}>
          Send test event
        </Button>
      </div>
    </Section>
  );
}

/** Whether live updates reach this device, a test of them, and the new-mail notices. */
export function NotificationsTab() {
  const notifications = useUi((s) => s.local.notifications);
  const setLocal = useUi((s) => s.setLocal);
  return (
    <div className="settings-screen">
      <LiveUpdatesSection />
      <Section title="Desktop notifications">
        <Toggle
          label="Notify me about new mail"
          hint="A system notification when Qel Mail is in the background, a toast when it is in front. Junk is never announced."
          checked={notifications}
          onChange={(on) => setLocal({ notifications: on })}
        />
      </Section>
    </div>
  );
}
