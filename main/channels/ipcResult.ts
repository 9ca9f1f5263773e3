// Turns host work into the result envelope the page receives.
import { ApiError } from '../../client/apiError';
import type { ApiResult } from '../../client/apiResult';

export function fail(error: unknown): ApiResult<never> {
  if (error instanceof ApiError) return { ok: false, status: error.status, error: error.message };
  if (error instanceof Error) return { ok: false, status: 0, error: error.message };
  return { ok: false, status: 0, error: String(error) };
}

export async function wrap<T>(work: () => Promise<T> | T): Promise<ApiResult<T>> {
  try {
    const data = await work();
    return (data === undefined ? { ok: true } : { ok: true, data }) as ApiResult<T>;
  } catch (error) {
    return fail(error);
  }
}
