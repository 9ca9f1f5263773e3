import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../ui';
import './shell.css';

interface Props {
  children: ReactNode;
  /**
   * Set when the boundary holds one view of the shell, to a key of the view shown: the card then fills
   * only the view's place, and showing another view forgets the error.
   */
  view?: string;
}

interface State {
  error: Error | null;
  /** Raised by "Try to continue", so the app below starts afresh. */
  generation: number;
}

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

export class ErrorBoundary extends Component<Props, State> {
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

  override componentDidUpdate(previous: Props): void {
    if (this.state.error && previous.view !== this.props.view) this.forget();
  }

  private forget(): void {
    this.setState(({ generation }) => ({ error: null, generation: generation + 1 }));
  }

  override render() {
    const { error, generation } = this.state;
    if (!error) return <Fragment key={generation}>{this.props.children}</Fragment>;
    const inView = this.props.view !== undefined;
    return (
      <CrashScreen
        message={error.message}
        inView={inView}
        onReload={() => window.location.reload()}
        onContinue={() => this.forget()}
      />
    );
  }
}

interface CrashScreenProps {
  message: string;
  onReload: () => void;
  /** Draws the app again; left out where there is nothing to go on with. */
  onContinue?: () => void;
  /** Fills one view's place under the shell's own top bar, so no drag strip of its own. */
  inView?: boolean;
}

export function CrashScreen({ message, onReload, onContinue, inView }: CrashScreenProps) {
  return (
    <div className="crash">
      {/* the window has no title bar: the strip moves it */}
      {!inView && <div className="drag crash-drag" />}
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
