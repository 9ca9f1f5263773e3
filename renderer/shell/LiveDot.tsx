// Whether live updates reach this window: asked once, then followed through the host's pushes.
import { useEffect, useState } from 'react';
import { cn } from '../ui';
import { qel } from '../core/qel';

const LOOK: Record<string, { tone: string; word: string }> = {
  connected: { tone: 'is-live', word: 'Live' },
  error: { tone: 'is-warn', word: 'Reconnecting' },
  lost: { tone: 'is-lost', word: 'Connection lost' },
};

export function LiveDot() {
  const [state, setState] = useState('stopped');

  useEffect(() => {
    const events = qel().events;
    let pushed = false;
    let alive = true;
    const off = events.onStatus((next) => {
      pushed = true;
      setState(next);
    });
    events.status().then(
      (answer) => {
        // an answer that arrives after a push is older than it
        if (alive && !pushed) setState(answer.state);
      },
      () => {},
    );
    return () => {
      alive = false;
      off();
    };
  }, []);

  const look = LOOK[state] ?? { tone: 'is-off', word: 'Offline' };
  return (
    <span
      className={cn('live-dot', look.tone)}
      title={state === 'lost' ? 'The server stopped answering' : 'Live updates via your event queue'}
    >
      <span className="live-dot-mark" aria-hidden />
      {look.word}
    </span>
  );
}
