/*
 * Draws the appearance settings in three sections. Theme and layout choices are read from the UI
 * store and written back through its setLocal, one changed key at a time. The list of senders
 * whose images always load comes from the preferences query instead, and is changed by a save
 * mutation. The accent swatches depend on the dark class found on the document element, not on the
 * chosen theme, because "system" alone doesn't tell which look is applied.
 */
import { useSyncExternalStore } from 'react';
import type { LocalPrefs } from '../core/localPrefs';
import { usePrefs, useSavePrefs } from '../core/dataHooks';
import { useUi } from '../core/uiStore';
import { Chip, cn, Toggle } from '../ui';
import { SenderPill } from './SenderPill';
import { Section } from './Section';

const THEMES: ReadonlyArray<LocalPrefs['theme']> = ['dark', 'light', 'system'];
const DENSITIES: ReadonlyArray<LocalPrefs['density']> = ['cozy', 'compact'];
/**
 * Hue angles in degrees, in the order the swatches are drawn. A stored hue that isn't in this list
 * leaves every swatch unmarked, since the current one is found by equality.
 */
export const HUES = [275, 250, 210, 175, 145, 30, 0, 330] as const;

/**
 * Turns "dark" into "Dark" for a chip's text; the stored value stays in lower case. An empty word
 * gives an empty word.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function swatchGradient(hue: number): string {
  // The second colour lies 55 degrees further round the wheel: hue 275 runs to 330. Hue 330 gives
  // 385, which needs no wrapping here because CSS treats it as 25.
  return `linear-gradient(135deg, oklch(0.7 0.2 ${hue}), oklch(0.72 0.2 ${hue + 55}))`;
}

// The shell applies the theme to the document; what is applied, whatever chose it, decides what shows here.
function watchScheme(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  // Watches the class attribute of the root element alone, so changes to its other attributes or
  // to the page below it don't call back.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  // React calls this when the component unmounts; without it the observer would go on reporting to
  // a component that is gone.
  return () => observer.disconnect();
}

/**
 * A boolean makes a stable snapshot: a class change that leaves "dark" as it was compares equal
 * and causes no new render.
 */
const isDark = () => document.documentElement.classList.contains('dark');

function ThemeSection() {
  const theme = useUi((s) => s.local.theme);
  const hue = useUi((s) => s.local.hue);
  const setLocal = useUi((s) => s.setLocal);
  // The subscribe function and the snapshot are both declared outside the component, so their
  // identity never changes and React doesn't subscribe again at each render.
  const dark = useSyncExternalStore(watchScheme, isDark);

  return (
    <Section title="Theme">
      <div className="prefs-chips" role="group" aria-label="Theme">
        {THEMES.map((t) => (
          <Chip key={t} active={t === theme} onClick={() => setLocal({ theme: t })}>
            {capitalised(t)}
          </Chip>
        ))}
      </div>
      {dark ? (
        <div className="accent-row">
          <span className="prefs-label">Accent</span>
          <div className="accent-swatches" role="group" aria-label="Accent">
            {HUES.map((h) => (
              <button
                key={h}
                type="button"
                className={cn('accent-swatch', h === hue && 'is-current')}
                style={{ background: swatchGradient(h) }}
                aria-label={`Hue ${h}`}
                aria-pressed={h === hue}
                onClick={() => setLocal({ hue: h })}
              />
            ))}
          </div>
        </div>
      ) : (
        <p className="prefs-note">
          Light mode uses the Dossier palette: paper, ink and a rust accent. The accent colour applies to dark
          mode.
        </p>
      )}
    </Section>
  );
}

/**
 * Each control passes setLocal an object with just the key it changes. Remote images are stored as
 * a word and not a boolean: switching on stores "always", switching off stores "ask", and any
 * value but "always" shows as off.
 */
function LayoutSection() {
  const local = useUi((s) => s.local);
  const setLocal = useUi((s) => s.setLocal);
  return (
    <Section title="Layout">
      <div className="prefs-chips" role="group" aria-label="Density">
        {DENSITIES.map((d) => (
          <Chip key={d} active={d === local.density} onClick={() => setLocal({ density: d })}>
            {capitalised(d)}
          </Chip>
        ))}
      </div>
      <Toggle
        label="Group messages into conversations"
        checked={local.conversations}
        onChange={(on) => setLocal({ conversations: on })}
      />
      <Toggle
        label="Show sender website icons"
        hint="Fetched from each sender's own website and cached on this device."
        checked={local.favicons}
        onChange={(on) => setLocal({ favicons: on })}
      />
      <Toggle
        label="Always load remote images"
        hint="Off protects you from tracking pixels."
        checked={local.remoteImages === 'always'}
        onChange={(on) => setLocal({ remoteImages: on ? 'always' : 'ask' })}
      />
    </Section>
  );
}

function ImageSendersSection() {
  const { data: prefs } = usePrefs();
  const save = useSavePrefs();
  // Preferences that haven't loaded count as no senders, so the section stays hidden until there
  // is something to list. Removing one sends the whole remaining list: with a, b and c on show,
  // removing b saves a and c.
  const senders = prefs?.imageSenders ?? [];
  // Must stay below the hooks, which React needs to run in the same order at every render.
  if (senders.length === 0) return null;
  return (
    <Section title="Senders whose images always load" hint="Added with “Always for sender” on an email.">
      <ul className="sender-pills" aria-label="Senders whose images always load">
        {senders.map((address) => (
          <SenderPill
            key={address}
            sender={address}
            onRemove={() => save.mutate({ imageSenders: senders.filter((s) => s !== address) })}
          />
        ))}
      </ul>
    </Section>
  );
}

/** The look of this device, and the senders whose remote images load without asking. */
export function AppearanceTab() {
  return (
    <div className="settings-screen">
      <ThemeSection />
      <LayoutSection />
      <ImageSendersSection />
    </div>
  );
}
