// Turns host work into the result envelope the page receives.
import { ApiError } from '../../client/apiError';
import type { ApiResult } from '../../client/apiResult';
import { JsonText } from '../desktop/wireText';

export function fail(error: unknown): ApiResult<never> {
  if (error instanceof ApiError) return { ok: false, status: error.status, error: error.message };
  if (error instanceof Error) return { ok: false, status: 0, error: error.message };
  return { ok: false, status: 0, error: String(error) };
}

/**
 * The work's answer in an envelope, or its failure as data. An answer that is JSON text already goes into
 * an envelope of text, "ok" last so that nothing in the answer can stand in for it.
 */
export async function wrap<T>(work: () => Promise<T> | T): Promise<ApiResult<T> | JsonText> {
  try {
    const data = await work();
    if (data instanceof JsonText) return new JsonText(`{"data":${data.text},"ok":true}`);
    return (data === undefined ? { ok: true } : { ok: true, data }) as ApiResult<T>;
  } catch (error) {
    return fail(error);
  }
}
