import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CRASH_SCREEN_HASH } from '../client/crashScreen';
import { App, CrashScreen, ErrorBoundary } from './shell';
import { appIcon } from './signin';
import './styles.css';

// The browser gives the window the page's icon; the page's policy loads only data: images of its own.
const icon = document.createElement('link');
icon.rel = 'icon';
icon.href = appIcon;
document.head.append(icon);

// The host copies console errors into its renderer log.
window.addEventListener('error', (event) => {
  const error: unknown = event.error;
  // Chromium's notice that a resize observer's changes wait for the next frame: no fault of the page's,
  // and it would fill the log while panes resize
  if (error == null && event.message.startsWith('ResizeObserver loop')) return;
  const message = error instanceof Error ? error.message : event.message;
  console.error(`Uncaught: ${message}`, error instanceof Error ? (error.stack ?? '') : '');
});
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  console.error(
    reason instanceof Error
      ? `Unhandled promise rejection: ${reason.message}\n${reason.stack ?? ''}`
      : `Unhandled promise rejection: ${String(reason)}`,
  );
});

/** What the host loads after the page crashed several times within a minute. */
const CRASHED_AGAIN = 'The window stopped working several times within a minute.';

const root = createRoot(document.getElementById('root')!);
if (location.hash === CRASH_SCREEN_HASH) {
  // the app is not started again: reloading without the mark is the user's choice
  root.render(<CrashScreen message={CRASHED_AGAIN} onReload={() => location.replace(location.pathname)} />);
} else {
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
