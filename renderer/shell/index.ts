// What the page's entry takes from the shell.
export { App } from './App';
export { CrashScreen, ErrorBoundary } from './ErrorBoundary';
