// Editors hand over partial changes; a member changed to nothing leaves the record, so that the server
// gets no member rather than an empty one.

export function changed<T extends object>(record: T, change: Partial<T>): T {
  const next: Record<string, unknown> = { ...record, ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete next[key];
  return next as T;
}
