// The calendars switched off on this device. The server still sends their events; screens leave them out.
import { create } from 'zustand';

export const HIDDEN_KEY = 'qel.calendar.hidden';

function readHidden(): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(HIDDEN_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

interface HiddenCalendars {
  hidden: string[];
  toggle(id: string): void;
}

export const useHiddenCalendars = create<HiddenCalendars>((set, get) => ({
  hidden: readHidden(),
  toggle(id) {
    const current = get().hidden;
    const hidden = current.includes(id) ? current.filter((h) => h !== id) : [...current, id];
    try {
      localStorage.setItem(HIDDEN_KEY, JSON.stringify(hidden));
    } catch {
      // the choice holds until the page unloads
    }
    set({ hidden });
  },
}));
