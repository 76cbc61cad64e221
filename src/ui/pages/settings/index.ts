// The settings screen, the about screen and the release check's screen.
export { AboutAppPage } from './AboutAppPage';
export { AppUpdatesPage } from './AppUpdatesPage';
export { SettingsList } from './SettingsList';
export { SettingsPage, settingsPage } from './SettingsPage';
