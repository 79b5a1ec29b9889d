// Text helpers: random file names, extensions by content type, tags and masking.

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const offeredFilename = /^[a-z0-9.,_-]{2,}[.][a-z]{1,5}$/i;

export class StringsUtil {
  static readonly _mime2extension: ReadonlyMap<string, string> = new Map([
    ['text/html', 'html'],
    ['text/plain', 'txt'],
    ['application/pdf', 'pdf'],
    ['application/zip', 'zip'],
  ]);

  static readonly _htmlTagsRegexp = /<[^>]+>/g;

  /** 15 characters drawn uniformly from lower-case Latin letters and digits. */
  static randomString(): string {
    let text = '';
    for (let i = 0; i < 15; i++) text += alphabet[Math.floor(Math.random() * alphabet.length)];
    return text;
  }

  /** True for a file name that the server may choose for a download (no folders, no spaces). */
  static isOfferedFilename(name: string): boolean {
    return offeredFilename.test(name);
  }

  static getExtensionByContentType(contentType: string | null | undefined): string | null {
    if (contentType === null || contentType === undefined) return null;
    const semicolon = contentType.indexOf(';');
    const type = semicolon >= 1 ? contentType.slice(0, semicolon) : contentType;
    return StringsUtil._mime2extension.get(type.toLowerCase().trim()) ?? null;
  }

  /**
   * The text without its tags: every match of `_htmlTagsRegexp` removed, nothing else changed.
   * Done by a scan with the same result, since that regular expression takes quadratic time on a
   * long run of "<" without ">" (server text could freeze the screen).
   */
  static stripTags(text: string): string {
    let out = '';
    let kept = 0;
    let open = text.indexOf('<');
    while (open >= 0) {
      const close = text.indexOf('>', open + 1);
      if (close < 0) break;
      if (close === open + 1) {
        // "<>" holds nothing, so it is no tag.
        open = text.indexOf('<', close);
        continue;
      }
      out += text.slice(kept, open);
      kept = close + 1;
      open = text.indexOf('<', kept);
    }
    return out + text.slice(kept);
  }

  /** Masks the middle of a text: "12345678" becomes "12*****8"; under 6 characters, all "*". */
  static hideString(text: string): string {
    const n = text.length;
    if (n < 6) return '*'.repeat(n);
    return text.slice(0, 2) + '*'.repeat(n - 3) + text.slice(n - 1);
  }
}
