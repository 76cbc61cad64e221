export { AppStrings, englishRendering, l } from './appStrings';
export { readDeviceLocales, subscribeDeviceLocales } from './deviceLocales';
export { LText, type LTextProps } from './LText';
export {
  type AppLanguage,
  canonicalLanguage,
  formattingLocale,
  isSupportedLocale,
  type LanguagePreference,
  requestedLanguage,
  resolveDeviceLanguage,
  resolveLanguage,
  supportedLanguages,
} from './language';
export {
  AppLanguageScope,
  StringsScope,
  useAppLanguage,
  useAppStrings,
  useDeviceLocales,
  useL,
} from './scope';
export { toolkitLocale } from './toolkitLocale';
