// Device preferences: kept in this page's local storage only, never sent to the server.

/** What the user last saw of one campaign's activity. */
export interface CampaignSeenMark {
  /** ISO time. */
  at: string;
  /** Opens at that time. */
  o: number;
  /** Bounces at that time. */
  b: number;
}

export interface LocalPrefs {
  theme: 'dark' | 'light' | 'system';
  /** Accent hue of the dark theme, in degrees. */
  hue: number;
  density: 'cozy' | 'compact';
  conversations: boolean;
  favicons: boolean;
  notifications: boolean;
  showGists: boolean;
  remoteImages: 'ask' | 'always';
  sidebarCollapsed: boolean;
  collapsedFolders: string[];
  /** Keyed by CRM system id, ":" and campaign id. */
  campaignSeen: Record<string, CampaignSeenMark>;
  /** ISO time campaign activity was first loaded on this device; "" until then. */
  campaignBaseline: string;
  openCampaignGroups: string[];
}

export const LOCAL_KEY = 'qel.local-prefs';

export const defaults: Readonly<LocalPrefs> = Object.freeze({
  theme: 'dark',
  hue: 275,
  density: 'cozy',
  conversations: true,
  favicons: true,
  notifications: true,
  showGists: true,
  remoteImages: 'ask',
  sidebarCollapsed: false,
  collapsedFolders: [],
  campaignSeen: {},
  campaignBaseline: '',
  openCampaignGroups: [],
});

/**
 * The stored preferences over the defaults, one level deep. Older copies may lack fields and newer ones
 * carry fields this version does not know; both load. Anything unreadable gives the defaults.
 */
export function loadLocal(): LocalPrefs {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(LOCAL_KEY) ?? '{}');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...defaults };
    return { ...defaults, ...(parsed as Partial<LocalPrefs>) };
  } catch {
    return { ...defaults };
  }
}

/** Writes the whole record; a full or refused storage is ignored, so the change lasts until the page unloads. */
export function storeLocal(prefs: LocalPrefs): void {
  try {
    localStorage.setItem(LOCAL_KEY, JSON.stringify(prefs));
  } catch {
    // nothing to do: the page keeps the change in memory
  }
}
