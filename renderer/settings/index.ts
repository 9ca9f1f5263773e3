// What other page folders take from settings.
export { Settings, type SettingsProps } from './Settings';
export { Section, type SectionProps } from './Section';
export { TABS, type SettingsTab } from './tabs';
