// Style helpers for class lists and see-through tints.

export function cn(...parts: unknown[]): string {
  return parts.filter(Boolean).join(' ');
}

/** A see-through tint of a colour, for the background behind text of that colour. */
export function tint(color: string, percent = 12): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
