// The result envelope every host answer comes in: failures travel as data, never as exceptions. On
// success `data` is there whenever the work gave a value.
import { ApiError } from './apiError';

export type ApiResult<T = unknown> =
  | ({ ok: true } & (undefined extends T ? { data?: T } : { data: T }))
  | { ok: false; status: number; error: string };

/** The envelope opened where the page receives it: its data, or its failure as an ApiError. */
export function opened<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new ApiError(result.status, result.error);
  return result.data as T;
}
