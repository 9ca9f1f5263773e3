// The bridge object the host installs before the page's scripts run.
import type { Qel } from '../../bridge/qelShape';
import { ApiError } from '../../client/apiError';

export function qel(): Qel {
  const bridge = (globalThis as { qel?: Qel }).qel;
  if (!bridge) throw new ApiError(0, 'Qel Mail cannot reach its host process.');
  return bridge;
}
