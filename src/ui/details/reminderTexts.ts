import { type AppLanguage, formattingLocale, l } from '../../i18n';
import type { DateReminderTexts } from '../../reminders';
import { detailFormats } from './formats';

/** The texts of expiry and warranty notifications in a display language, dates written in it. */
export function dateReminderTexts(
  language: AppLanguage,
  deviceLocales: readonly string[],
): DateReminderTexts {
  const formats = detailFormats(formattingLocale(language, deviceLocales), deviceLocales);
  return (kind, name, date) =>
    kind === 'expiry'
      ? { title: l(language, '即将过期'), body: l(language, `“${name}”将于 ${formats.date(date)} 过期`) }
      : {
          title: l(language, '保修即将到期'),
          body: l(language, `“${name}”的保修将于 ${formats.date(date)} 结束`),
        };
}
