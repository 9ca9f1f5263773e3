// One pending question at a time. Screens await `askText` or `confirmDialog`; the one `DialogHost`
// draws the request and settles it. A newer request settles the older one as cancelled.
import { create } from 'zustand';

export interface DialogRequest {
  kind: 'prompt' | 'confirm';
  title: string;
  body?: string;
  initial?: string;
  placeholder?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  allowEmpty?: boolean;
  resolve: (value: unknown) => void;
}

interface DialogState {
  current: DialogRequest | null;
}

export const useDialogs = create<DialogState>(() => ({ current: null }));

export interface AskTextOptions {
  initial?: string;
  placeholder?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  body?: string;
  /** Confirming an empty field answers empty text, told apart from cancelling (null). */
  allowEmpty?: boolean;
}

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

function request(req: DialogRequest): void {
  const previous = useDialogs.getState().current;
  // the cancelled caller continues; null and false both read as a refusal
  previous?.resolve(null);
  useDialogs.setState({ current: req });
}

/** Settles a request and closes it, unless a newer one has taken its place. */
export function settleDialog(req: DialogRequest, value: unknown): void {
  req.resolve(value);
  useDialogs.setState((s) => (s.current === req ? { current: null } : s));
}

export function askText(title: string, options: AskTextOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    request({
      kind: 'prompt',
      title,
      ...options,
      resolve: (value) => resolve(typeof value === 'string' ? value : null),
    });
  });
}

export function confirmDialog(title: string, body?: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    request({ kind: 'confirm', title, body, ...options, resolve: (value) => resolve(value === true) });
  });
}
