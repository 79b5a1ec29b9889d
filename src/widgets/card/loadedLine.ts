// The card's line that tells when the profile arrived. libcardState.ts loads this module with the
// first profile (on the web a chunk of its own). One pattern in one language needs no date
// library: the month's name in the genitive, as Russian dates take it, and the local time.

const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** "Обновлено 19 декабря, 2026, 9:05" (the day and the hour without a leading zero). */
export function loadedLine(at: Date): string {
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const day = `${at.getDate()} ${monthsGenitive[at.getMonth()]}`;
  return `Обновлено ${day}, ${at.getFullYear()}, ${at.getHours()}:${minutes}`;
}
