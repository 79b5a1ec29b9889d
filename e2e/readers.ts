// The demo readers of the simulator (server/readers.ts), as the browser scenarios sign them in.
import type { ControlReader } from '../server/controlTypes';

export type DemoReaderCredentials = ControlReader;

/** The demo readers of the simulator (server/readers.ts). */
export const DEMO_READERS: DemoReaderCredentials[] = [
  // Three loans (overdue with a fine of 1 500 ₽, due soon, fine), four notifications (two new),
  // three bookmarks (two of hits, one of a page).
  { surname: 'Иванова', card: '100001', fio: 'Иванова Мария Сергеевна' },
  // Five loans, two overdue (12 550 ₽ in fines), one stray record without a title; one notification.
  { surname: 'Петров', card: '100002', fio: 'Петров Алексей Николаевич' },
  // Nothing on loan, no notifications, no bookmarks.
  { surname: 'Смирнова', card: '100003', fio: 'Смирнова Ольга Павловна' },
  // A ten-digit card number; one loan, one old notification.
  { surname: 'Соколов', card: '2023004571', fio: 'Соколов Дмитрий Игоревич' },
  // Every odd case: bookmarks of another kind, without "-", of a gone hit; loans without info,
  // hit_id or link; notifications without highlight or is_new; a card with "name" but no "fio"
  // and a barcode address that answers 404; hostile HTML everywhere.
  { surname: 'Кузнецова', card: '100004', fio: 'Кузнецова Анна Викторовна' },
  // Every card field hidden; "databases" answers {"rubrics": {}}.
  { surname: 'Новиков', card: '100005', fio: 'Новиков Павел Андреевич' },
  // No "reader_number" in the card; "databases" answers {}.
  { surname: 'Орлова', card: '100006', fio: 'Орлова Елена Михайловна' },
];

/** The reader of every odd case. */
export const ODD_READER = DEMO_READERS[4] as DemoReaderCredentials;

export const DEMO_READER = DEMO_READERS[0] as DemoReaderCredentials;

/** The demo reader of this surname. */
export function readerNamed(surname: string): DemoReaderCredentials {
  const found = DEMO_READERS.find((r) => r.surname === surname);
  if (found === undefined) throw new Error(`no demo reader ${surname}`);
  return found;
}
