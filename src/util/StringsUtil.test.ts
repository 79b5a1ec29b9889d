/*
 * Checks the text helpers with fixed tables, a comparison against a pattern, a time limit and
 * random samples. Rest.generateFilename builds on two of them: it joins randomString with the
 * extension, or with "bin" where that is null.
 */
import { StringsUtil } from './StringsUtil';

describe('StringsUtil', () => {
  // Five characters are masked whole; the longer rows keep the first two and the last, so seven
  // characters show four stars.
  test.each([
    ['', ''],
    ['12345', '*****'],
    ['123456', '12***6'],
    ['1234567', '12****7'],
  ])('hideString(%j) = %j', (text, expected) => {
    expect(StringsUtil.hideString(text)).toBe(expected);
  });

  test('stripTags removes tags, over several lines, and leaves character references', () => {
    expect(StringsUtil.stripTags('<b>Война</b>&nbsp;и <a\nhref="x">мир</a> 1 < 2')).toBe(
      'Война&nbsp;и мир 1 < 2',
    );
  });

  test('stripTags agrees with removing every match of its pattern, in linear time', () => {
    // Deterministic strings over the characters that matter to the pattern.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 2000; round++) {
      let text = '';
      for (let i = next() % 12; i > 0; i--) text += '<>a\n'[next() % 4];
      expect(StringsUtil.stripTags(text)).toBe(text.replace(StringsUtil._htmlTagsRegexp, ''));
    }
    const started = Date.now();
    // No bracket is ever closed, so scanning to the end from each of the 200000 would take about
    // 20 billion steps.
    expect(StringsUtil.stripTags('<'.repeat(200000) + 'x')).toBe('<'.repeat(200000) + 'x');
    expect(Date.now() - started).toBeLessThan(500);
  });

  test.each([
    [null, null],
    ['application/pdf', 'pdf'],
    ['APPLICATION/PDF; charset=binary', 'pdf'],
    ['  text/html ; q=1', 'html'],
    ['text/plain', 'txt'],
    ['application/zip', 'zip'],
    [';application/pdf', null],
    ['application/msword', null],
    ['', null],
  ])('getExtensionByContentType(%j) = %j', (type, expected) => {
    expect(StringsUtil.getExtensionByContentType(type)).toBe(expected);
  });

  test('randomString: 15 characters of the alphabet, all of it used, new each time', () => {
    const seen = new Set<string>();
    const names = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const name = StringsUtil.randomString();
      expect(name).toMatch(/^[a-z0-9]{15}$/);
      names.add(name);
      for (const c of name) seen.add(c);
    }
    // 400 names hold 6000 characters, about 167 per symbol if evenly drawn, so chance hardly
    // explains a missing one.
    expect(seen.size).toBe(36);
    expect(names.size).toBe(400);
  });
});
