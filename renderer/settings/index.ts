// What other page folders take from settings.
export { Settings, type SettingsProps } from './Settings';
export { ImportPanel } from './ImportPanel';
