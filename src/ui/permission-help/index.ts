// The permission dialog that features show when the system refuses them a permission.
export { settingsFallback, showPermissionHelp } from './showPermissionHelp';
