// Style helpers for class lists and see-through tints.

export function cn(...parts: unknown[]): string {
  return parts.filter(Boolean).join(' ');
}

/** A see-through tint of a colour, for the background behind text of that colour. */
export function tint(color: string, percent = 12): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * A colour as text that reads on its own tint in either theme: drawn towards the theme's text colour,
 * as far as the theme needs (`--ink-share` is the colour's part).
 */
export function ink(color: string): string {
  return `color-mix(in oklab, ${color} var(--ink-share), var(--text))`;
}
