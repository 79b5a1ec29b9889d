// What the reader typed in "Перейти к странице", checked against the document's pages.

/** The message for anything but a page of the document. */
export function pageNumberMessage(pageCount: number): string {
  return `Введите номер страницы от 1 до ${pageCount}.`;
}

/** The page typed (counted from 1), or the message to show; nothing else is taken. */
export function pageNumberOf(
  text: string,
  pageCount: number,
): { page: number } | { message: string } {
  const digits = text.trim();
  const page = /^\d{1,9}$/.test(digits) ? Number(digits) : Number.NaN;
  return page >= 1 && page <= pageCount ? { page } : { message: pageNumberMessage(pageCount) };
}
