import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { ErrorBoundary } from './shell/ErrorBoundary';
import './styles.css';

// The host copies console errors into its renderer log.
window.addEventListener('error', (event) => {
  const error: unknown = event.error;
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  </StrictMode>,
);
