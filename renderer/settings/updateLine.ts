// What the host reports of its self-updates, as the account tab words it.
import type { UpdateState } from '../../bridge/bridgeRecords';

/** Only the members that have the right type: an odd state reads as the idle line, never a broken one. */
export function toUpdateState(value: unknown): UpdateState {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    state: typeof v.state === 'string' ? v.state : 'idle',
    ...(typeof v.version === 'string' ? { version: v.version } : {}),
    ...(typeof v.percent === 'number' && Number.isFinite(v.percent) ? { percent: v.percent } : {}),
    ...(typeof v.message === 'string' ? { message: v.message } : {}),
  };
}

export function updateLine({ state, version = '', percent, message = '' }: UpdateState): string {
  switch (state) {
    case 'disabled':
      return 'Updates are checked in installed builds only (this is a development build).';
    case 'checking':
      return 'Checking for updates…';
    case 'none':
      return 'You have the latest version.';
    case 'available':
      return `Version ${version} found, downloading…`;
    case 'downloading':
      return `Downloading ${version}… ${percent ?? 0}%`;
    case 'ready':
      return `Version ${version} is ready to install.`;
    case 'error':
      return `Update check failed: ${message}`;
    default:
      return 'Updates are checked automatically at startup.';
  }
}

/** "Check now" has nothing to do in these states. */
export function checkDisabled(state: string): boolean {
  return state === 'disabled' || state === 'checking';
}
