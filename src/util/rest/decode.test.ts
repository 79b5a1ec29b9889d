/*
 * Holds the UTF-8 decoder, the form encoder and the order-keeping JSON parser to fixed
 * expectations. The decoder is run beside the platform's fatal TextDecoder on the same bytes, so
 * both have to agree on text and on refusal. The JSON cases pass through parseJson and then
 * replyKey, because parseJson puts a mark before integer-like keys and the bare keys appear only
 * once it is taken off.
 */
import { decodeUtf8Strict, formEncode, InvalidTextError, parseJson, replyKey } from './decode';

describe('strict UTF-8 (for runtimes without a fatal TextDecoder)', () => {
  const reference = new TextDecoder('utf-8', { fatal: true });

  // The refused rows reach different checks: C0 lies below the lowest accepted lead byte C2, E0 80
  // AF gives 0x2F where three bytes need at least 0x800, and F4 90 80 80 gives 0x110000.
  test.each([
    ['ASCII', [0x61, 0x7a]],
    ['two bytes', [0xd1, 0x91]],
    ['three bytes', [0xe2, 0x82, 0xac]],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80]],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a byte order mark is dropped', [0xef, 0xbb, 0xbf, 0x61]],
    ['overlong two bytes', [0xc0, 0xaf]],
    ['overlong three bytes', [0xe0, 0x80, 0xaf]],
    ['overlong four bytes', [0xf0, 0x80, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['a sequence broken by ASCII', [0xe2, 0x41, 0x82]],
    ['0xFF', [0xff]],
  ])('%s: as TextDecoder decides', (_name, values) => {
    const input = Uint8Array.from(values);
    let expected: string | 'invalid';
    try {
      expected = reference.decode(input);
    } catch {
      expected = 'invalid';
    }
    if (expected === 'invalid') expect(() => decodeUtf8Strict(input)).toThrow(InvalidTextError);
    else expect(decodeUtf8Strict(input)).toBe(expected);
  });

  test('a long text', () => {
    // 22 UTF-16 units repeated 2000 times make 44000, so the result is joined from six pieces of
    // at most 8192 units.
    const text = 'Научная библиотека 📚 '.repeat(2000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('form encoding', () => {
  // A literal plus must become %2B, because a bare "+" already means a space. A high surrogate
  // without its partner is encoded as U+FFFD, the bytes EF BF BD.
  test.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['-._~', '-._~'],
    ['ё', '%D1%91'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(formEncode(text)).toBe(expected);
  });
});

describe('JSON objects keep the key order of the text', () => {
  const keys = (text: string, path: string[] = []): string[] => {
    let value = parseJson(text) as Record<string, unknown>;
    // The path must name keys as they are stored, so it can hold only keys that get no mark, such
    // as "m".
    for (const key of path) value = value[key] as Record<string, unknown>;
    return Object.keys(value).map(replyKey);
  };

  test.each([
    ['numeric keys', '{"10":1,"2":2,"b":3,"0":4}', [], ['10', '2', 'b', '0']],
    ['nested', '{"m":{"3":{"1":0,"0":0},"1":{}}}', ['m'], ['3', '1']],
    ['a key holding an escaped quote', '{"a\\"2":{"5":1,"4":2}}', ['a"2'], ['5', '4']],
    [
      'values that look like keys stay values',
      '{"s":"\\"1\\": x","9":"\\"8\\":","1":1}',
      [],
      ['s', '9', '1'],
    ],
  ])('%s', (_name, text, path, expected) => {
    expect(keys(text, path)).toEqual(expected);
  });

  test('values are not changed', () => {
    const text = '{"1":"\\"2\\":","list":[{"3":"x"}],"n":-1.5e3}';
    const value = parseJson(text) as Record<string, unknown>;
    // The key is stored with its mark, so value['1'] would find nothing; the first listed key is
    // used instead.
    expect(value[Object.keys(value)[0]!]).toBe('"2":');
    expect(value['n']).toBe(-1500);
  });

  // A backslash and the character after it are taken as one unit. In "a\\" the pair is used up,
  // the next quote closes the key, and "7" is then seen as a key of its own.
  test.each([
    ['a key of two backslashes', '{"\\\\\\\\":{"2":1,"1":2}}', ['\\\\'], ['2', '1']],
    [
      'an escaped backslash before the closing quote',
      '{"a\\\\":1,"7":{},"3":{}}',
      [],
      ['a\\', '7', '3'],
    ],
    ['blanks before the colon', '{"5" \n\t: 1, "4"\r: 2}', [], ['5', '4']],
    [
      'no index key: "01" and "-1" stay where they are',
      '{"01":1,"-1":2,"1":3}',
      [],
      ['01', '-1', '1'],
    ],
  ])('%s', (_name, text, path, expected) => {
    let value = parseJson(text) as Record<string, unknown>;
    for (const key of path) value = value[key] as Record<string, unknown>;
    expect(Object.keys(value).map(replyKey)).toEqual(expected);
  });

  test('text that is not JSON still fails', () => {
    // The text does contain a numeric key, so it goes through the marking before JSON.parse
    // refuses it.
    expect(() => parseJson('{"1":}')).toThrow(SyntaxError);
  });

  test.each([
    ['an unterminated string of escaped quotes', '{"1":"' + '\\"'.repeat(512 * 1024)],
    ['unterminated strings after numeric keys', '{"1":"x", "2":"'.repeat(64 * 1024)],
    ['a key followed by endless blanks', '{"1"' + ' '.repeat(1024 * 1024)],
  ])('%s (1 MiB) is scanned in linear time and fails like JSON.parse', (_name, text) => {
    const start = performance.now();
    expect(() => parseJson(text)).toThrow(SyntaxError);
    // About 0.1 s; a scan that starts over at each quote takes many minutes here.
    expect(performance.now() - start).toBeLessThan(5000);
  });
});
