import { enUS, zhCN } from '@mui/material/locale';
import type { AppLanguage } from './language';

/** The component library's own standard texts for a display language, to merge into the theme. */
export function toolkitLocale(language: AppLanguage) {
  return language === 'zh' ? zhCN : enUS;
}
