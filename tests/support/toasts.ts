// Sonner's toasts as mocks for page tests, taken with `vi.mock('sonner', () => import('…/tests/support/toasts'))`.
// Every kind of toast answers the same identity, so a loading toast and its outcome can be matched.
import { vi } from 'vitest';

export const TOAST_ID = 'toast-id';

const kind = () => vi.fn((_title?: unknown, _options?: unknown): string | number => TOAST_ID);

export const toast = Object.assign(kind(), {
  success: kind(),
  error: kind(),
  loading: kind(),
  message: kind(),
  info: kind(),
  warning: kind(),
  dismiss: vi.fn(),
});

export const Toaster = () => null;
