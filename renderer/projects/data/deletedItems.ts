// Items the user deleted during this sign-in. While an id is here the page acts as if the item were gone,
// whatever a late answer says: details drop it, cache writes skip it and saves of it send nothing.

const deleted = new Set<string>();

export function wasDeleted(id: string): boolean {
  return deleted.has(id);
}

export function markDeleted(id: string): void {
  deleted.add(id);
}

/** The deletion failed, or the server answered a new item with this id. */
export function unmarkDeleted(id: string): void {
  deleted.delete(id);
}

export function forgetDeleted(): void {
  deleted.clear();
}
