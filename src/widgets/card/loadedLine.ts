// The card's line that tells when the profile arrived, with date-fns and its Russian locale.
// libcardState.ts loads this module with the first profile (on the web a chunk of its own), so the
// formatting and the locale's tables stay out of the start-up script.
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

/** "Обновлено 19 декабря, 2026, 9:05". */
export function loadedLine(at: Date): string {
  return 'Обновлено ' + format(at, 'd MMMM, y, H:mm', { locale: ru });
}
