// The installed web app inside the shell: launch links (shortcuts, shared photos) and updates.
export { openLaunchScreen } from './openLaunchScreen';
export { takeUpdateWhenSaved } from './takeUpdate';
export { useWebAppEntries } from './useWebAppEntries';
