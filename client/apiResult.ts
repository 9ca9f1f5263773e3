// The result envelope every host answer comes in: failures travel as data, never as exceptions. On
// success `data` is there whenever the work gave a value.
export type ApiResult<T = unknown> =
  | ({ ok: true } & (undefined extends T ? { data?: T } : { data: T }))
  | { ok: false; status: number; error: string };
