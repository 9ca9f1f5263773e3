/*
 * Lists the entries of SHORTCUTS for reading. keyCaps splits each key text into the caps drawn,
 * while the whole text labels them for assistive technology and serves as the row's React key, so
 * it must be unique.
 */
import { Kbd } from '../ui';
import { Section } from './Section';
import { keyCaps, SHORTCUTS } from './shortcuts';

/** The keyboard shortcuts, for reading; the same on every system. */
export function ShortcutsTab() {
  return (
    <div className="settings-screen">
      <Section title="Keyboard shortcuts">
        <dl className="shortcut-list">
          {SHORTCUTS.map(({ keys, description }) => (
            <div key={keys} className="shortcut-row">
              <dt>{description}</dt>
              <dd aria-label={keys}>
                {keyCaps(keys).map((cap, i) => (
                  <Kbd key={i}>{cap}</Kbd>
                ))}
              </dd>
            </div>
          ))}
        </dl>
      </Section>
    </div>
  );
}
