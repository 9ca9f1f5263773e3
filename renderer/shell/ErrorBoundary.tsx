import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../ui';
import './shell.css';

interface State {
  error: Error | null;
  /** Raised by "Try to continue", so the app below starts afresh. */
  generation: number;
}

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    console.error(
      `Qel Mail crashed: ${error.message}\n${error.stack ?? ''}\nComponent stack:${info.componentStack ?? ''}`,
    );
  }

  override render() {
    const { error, generation } = this.state;
    if (!error) return <Fragment key={generation}>{this.props.children}</Fragment>;
    return (
      <CrashScreen
        message={error.message}
        onReload={() => window.location.reload()}
        onContinue={() => this.setState({ error: null, generation: generation + 1 })}
      />
    );
  }
}

interface CrashScreenProps {
  message: string;
  onReload: () => void;
  /** Draws the app again; left out where there is nothing to go on with. */
  onContinue?: () => void;
}

export function CrashScreen({ message, onReload, onContinue }: CrashScreenProps) {
  return (
    <div className="crash">
      <div className="drag crash-drag" />
      <div className="crash-card" role="alert">
        <h1 className="crash-title">Something went wrong</h1>
        <p className="crash-text">
          Qel Mail hit an unexpected error. Your mail and drafts are safe on the server.
        </p>
        <pre className="crash-message selectable">{message}</pre>
        <div className="crash-actions">
          <Button type="button" variant={onContinue ? 'ghost' : 'primary'} onClick={onReload}>
            Reload
          </Button>
          {onContinue && (
            <Button type="button" variant="primary" onClick={onContinue}>
              Try to continue
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
