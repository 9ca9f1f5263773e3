// The result envelope most host answers come in: failures travel as data, never as exceptions.
export type ApiResult<T = unknown> = { ok: true; data?: T } | { ok: false; status: number; error: string };
