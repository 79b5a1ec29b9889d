import { Parser } from 'htmlparser2';

import { cutDeepNesting, maxParseDepth, safeUrl, sanitizeHtml } from './htmlSanitize';

/**
 * Runs `measured` and expects it to take at most `factor` times as long as `baseline` run just
 * before (plus 200 ms), so that a busy machine slows both alike. A first try over the bound is
 * taken again once, so that a burst of load during one of them does not decide.
 */
function withinTimeOf<T>(baseline: () => void, factor: number, measured: () => T): T {
  let result: T | undefined;
  let excess = Infinity;
  for (let attempt = 0; attempt < 2 && excess > 0; attempt++) {
    let started = performance.now();
    baseline();
    const baselineMs = performance.now() - started;
    started = performance.now();
    result = measured();
    excess = Math.min(excess, performance.now() - started - (factor * baselineMs + 200));
  }
  expect(excess).toBeLessThan(0);
  return result as T;
}

describe('sanitizeHtml', () => {
  test.each([
    ['plain text', 'Основы химии', 'Основы химии'],
    ['kept tags', '<b>Автор</b>: <i>Иванов</i>', '<b>Автор</b>: <i>Иванов</i>'],
    ['script with content', 'a<script>alert(1)</script>b', 'ab'],
    ['style with content', '<style>body{display:none}</style>текст', 'текст'],
    ['iframe and object', '<iframe src="x">in</iframe><object data="y"><p>z</p></object>t', 't'],
    ['upper-case script', '<SCRIPT>alert(1)</SCRIPT>ok', 'ok'],
    ['event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" />'],
    ['event attribute on a kept tag', '<p onclick="x()" class="c">t</p>', '<p class="c">t</p>'],
    ['style attribute', '<span style="position:absolute">t</span>', '<span>t</span>'],
    ['javascript link', '<a href="javascript:alert(1)">t</a>', '<a>t</a>'],
    ['javascript link with tab', '<a href="java\tscript:alert(1)">t</a>', '<a>t</a>'],
    ['javascript link by entity', '<a href="javascript&colon;alert(1)">t</a>', '<a>t</a>'],
    [
      'javascript link after a no-break space',
      '<a href="&nbsp;javascript:alert(1)">t</a>',
      '<a>t</a>',
    ],
    ['data link', '<a href="data:text/html,<b>x</b>">t</a>', '<a>t</a>'],
    ['data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img />'],
    [
      'https link',
      '<a href="https://site.example/x?a=1&b=2">t</a>',
      '<a href="https://site.example/x?a=1&amp;b=2">t</a>',
    ],
    ['relative link', '<a href="/catalog/1">t</a>', '<a href="/catalog/1">t</a>'],
    [
      'mailto and tel',
      '<a href="mailto:a@b.c">m</a><a href="tel:+7">p</a>',
      '<a href="mailto:a@b.c">m</a><a href="tel:+7">p</a>',
    ],
    ['unknown tag kept content', '<custom-x>т<blink>е</blink></custom-x>', 'те'],
    ['tag named like an object member', '<constructor a="1">т</constructor><b>е</b>', 'т<b>е</b>'],
    ['unclosed tags closed', '<b><i>т', '<b><i>т</i></b>'],
    ['stray closing tags', '</div></b>т', 'т'],
    ['misnested tags', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
    ['text escaped', '1 &lt; 2 &amp;&gt;', '1 &lt; 2 &amp;&gt;'],
    [
      'attribute breaking out',
      `<img src="a.png' onerror='x">`,
      '<img src="a.png&#39; onerror=&#39;x" />',
    ],
    ['comment', 'a<!-- <script>x</script> -->b', 'ab'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  test('deep nesting keeps the text but not the tags below the limit', () => {
    const depth = 50000;
    const html = '<div>'.repeat(depth) + 'дно' + '</div>'.repeat(depth);
    const clean = sanitizeHtml(html, { maxDepth: 5, maxElements: 100, maxTextLength: 100 });
    expect(clean).toBe('<div>'.repeat(5) + 'дно' + '</div>'.repeat(5));
  });

  test('lists and quotations inside more than four others are unwrapped', () => {
    const lists = '<ul><li>'.repeat(10) + 'т' + '</li></ul>'.repeat(10);
    expect(sanitizeHtml(lists)).toBe(
      '<ul><li>'.repeat(4) + '<li>'.repeat(6) + 'т' + '</li>'.repeat(6) + '</li></ul>'.repeat(4),
    );
    const quotes = '<blockquote><div>'.repeat(6) + 'ц' + '</div></blockquote>'.repeat(6);
    expect(sanitizeHtml(quotes)).toBe(
      '<blockquote><div>'.repeat(4) +
        '<div>'.repeat(2) +
        'ц' +
        '</div>'.repeat(2) +
        '</div></blockquote>'.repeat(4),
    );
    // Side by side they do not add up.
    expect(sanitizeHtml('<ul><li>a</li></ul>'.repeat(6))).toBe('<ul><li>a</li></ul>'.repeat(6));
  });

  test('too many elements: the rest is unwrapped', () => {
    const clean = sanitizeHtml('<b>1</b>'.repeat(10), {
      maxDepth: 5,
      maxElements: 3,
      maxTextLength: 100,
    });
    expect(clean).toBe('<b>1</b>'.repeat(3) + '1'.repeat(7));
  });

  test('very long text is cut and the tags stay balanced', () => {
    const clean = sanitizeHtml('<p>' + 'я'.repeat(1000) + '<b>хвост</b></p>', {
      maxDepth: 5,
      maxElements: 100,
      maxTextLength: 10,
    });
    expect(clean).toBe('<p>' + 'я'.repeat(10) + '…</p>');
  });

  test('a megabyte of markup is cleaned quickly: within a few times of parsing it alone', () => {
    const html = '<div onclick="x"><b>слово</b> <script>y</script></div>'.repeat(20000);
    withinTimeOf(
      () => new Parser({}).end(html),
      5,
      () => sanitizeHtml(html),
    );
  });
});

describe('hostile nesting is cut before the parser, in time linear in the fragment', () => {
  const megabyte = (unit: string, tail = ''): string =>
    unit.repeat(Math.floor((1_000_000 - tail.length) / unit.length)) + tail;

  /**
   * Cleans the fragment and expects it to take at most three times as long as a megabyte of sane
   * markup cleaned just before.
   */
  const cleanInSaneTime = (html: string): string => {
    const sane = '<div onclick="x"><b>слово</b> <script>y</script></div>'.repeat(20000);
    return withinTimeOf(
      () => sanitizeHtml(sane),
      3,
      () => sanitizeHtml(html),
    );
  };

  test.each([
    ['nested divs', megabyte('<div>', 'дно'), 'дно'],
    ['unclosed bold tags', megabyte('<b>', 'дно'), 'дно'],
    ['nested SVG', megabyte('<svg>', 'дно'), ''],
    ['paragraphs that leave a div open each', megabyte('<p><div></p>', 'дно'), 'дно'],
    ['a div and an SVG closed by the div', megabyte('<div><svg></div>', 'дно'), 'дно'],
    ['close tags that close nothing', '<i>'.repeat(500) + megabyte('</x>', 'дно'), 'дно'],
    ['nested lists', megabyte('<ul><li>', 'дно'), 'дно'],
  ])('%s (1 MB)', (_name, html, text) => {
    // A parser left with the whole depth took a minute here.
    const clean = cleanInSaneTime(html);
    expect(clean.replace(/<[^>]*>/g, '')).toBe(text);
    expect(clean).not.toContain('svg');
  });

  // The parser searches all its open tags for a close tag that closes nothing, comparing names:
  // slowest where they are as long as the one searched for. Such a megabyte under 511 open tags
  // took up to 17 times as long as the sane one when only deep nesting was cut.
  const under511 = (tag: string, unit: string): string =>
    `<${tag}>`.repeat(511) + megabyte(unit, 'дно');
  test.each([
    ['foreign content ends', under511('div', '</svg>'), 'дно'],
    ['foreign content ends, upper case and a space', under511('span', '</MATH >'), 'дно'],
    ['HTML content in foreign content ends', under511('em', '</mi>'), 'дно'],
    ['a removed tag that also switches content', under511('small', '</title>'), 'дно'],
    ['a tag removed with its content', under511('strike', '</script>'), 'дно'],
    ['an unknown tag', under511('div', '</dix>'), 'дно'],
    ['an unknown tag in mixed case', under511('div', '</DiX>'), 'дно'],
    ['an unknown tag after a space', under511('div', '</ dix>'), 'дно'],
    ['paragraphs', under511('b', '</p>'), 'дно'],
    ['line breaks (void)', under511('b', '</br>'), 'дно'],
    ['images (void)', under511('div', '</img>'), 'дно'],
    ['foreign content opened and ended twice', under511('div', '<mi></svg></mi>'), 'дно'],
    ['foreign content left open and ended', under511('div', '<x><mi></x></svg>'), 'дно'],
    ['self-closing SVG and its end twice', under511('div', '<svg/></svg></svg>'), 'дно'],
    ['inside an SVG', '<div>'.repeat(510) + '<svg>' + megabyte('</dix>', 'дно'), ''],
    ['inside an unclosed comment', '<div>'.repeat(511) + '<!--' + megabyte('</dix>', 'дно'), ''],
    ['inside an unclosed CDATA', '<div>'.repeat(511) + '<![CDATA[' + megabyte('</dix>', 'дно'), ''],
  ])('close tags that close nothing under 511 open tags: %s (1 MB)', (_name, html, text) => {
    const clean = cleanInSaneTime(html);
    expect(clean.replace(/<[^>]*>/g, '')).toBe(text);
    expect(clean).not.toMatch(/svg|math|script|title/i);
  });

  test.each([
    [
      // "</x>" changes nothing; "</p>" makes an empty paragraph; "</br>" makes a line break;
      // "</svg>" ends the SVG content that "</div>" left open around "<b/>" (which closes at once
      // there); once no such content is open, it changes nothing.
      'of every kind',
      '<div><div><svg></div><b/>а</b></svg><b/>б</b></svg></svg></p></br></P><i>в</i></i></div>',
      '<div><div></div><b></b>а<b>б</b><p></p><br /><p></p><i>в</i></div>',
    ],
    [
      // "<hr>" ends the paragraph, so "</p>" closes nothing and "</li>" closes the item.
      'after a void tag that ends a paragraph',
      '<p>а<hr><li></p></li>б',
      '<p>а</p><hr /><li><p></p></li>б',
    ],
    [
      // "</annotation-xml>" ends the SVG content and "</svg>" the fragment's own; the second SVG,
      // closed by "</ul>", leaves its content open, where "<ul/>" closes at once until "</math>"
      // ends it.
      'after foreign content outlives its tag',
      '<svg></annotation-xml></svg><ul/>а<svg></ul><ul/>б</math><ul/>в',
      '<ul>а</ul><ul></ul>б<ul>в</ul>',
    ],
  ])('close tags that close nothing %s go without changing the cleaning', (_name, html, clean) => {
    const many = '</x>'.repeat(maxParseDepth + 1) + html;
    const cut = cutDeepNesting(many);
    expect(cut).not.toContain('</x>');
    expect(sanitizeHtml(many)).toBe(clean);
    expect(sanitizeHtml(cut)).toBe(clean);
  });

  test('text below the depth stays; a removed tag that goes with its content takes it along', () => {
    const html =
      '<div>'.repeat(maxParseDepth + 100) +
      'раз<script>alert(1)</script>два<svg><text>три</text></svg><b>четыре</b>' +
      '</div>'.repeat(maxParseDepth + 100) +
      '<p>после</p>';
    const clean = sanitizeHtml(html);
    expect(clean.replace(/<[^>]*>/g, '')).toBe('раздвачетырепосле');
    expect(clean.endsWith('<p>после</p>')).toBe(true);
  });

  test.each([
    [
      'a megabyte of sane markup',
      '<div onclick="x"><b>слово</b> <script>y</script></div>'.repeat(20000),
    ],
    [
      'nesting just at the depth',
      '<span>'.repeat(maxParseDepth) + 'т' + '</span>'.repeat(maxParseDepth),
    ],
    ['many paragraphs without ends', '<p>абзац'.repeat(5000)],
    ['a table of many rows without ends', '<table>' + '<tr><td>1<td>2'.repeat(3000) + '</table>'],
    [
      'some close tags that close nothing, of every kind',
      '<div><b>т</b></i></svg></p></br></DIV></math></mi></script>'.repeat(50),
    ],
  ])('%s reaches the parser unchanged', (_name, html) => {
    expect(cutDeepNesting(html)).toBe(html);
  });
});

describe('safeUrl', () => {
  test.each([
    ['https://a.example/', 'link', 'https://a.example/'],
    ['  HTTP://a.example/  ', 'link', 'HTTP://a.example/'],
    ['user/notifications', 'link', 'user/notifications'],
    ['//cdn.example/x.png', 'image', '//cdn.example/x.png'],
    ['tel:+74950000001', 'link', 'tel:+74950000001'],
    ['tel:+74950000001', 'image', null],
    ['JavaScript:alert(1)', 'link', null],
    ['\u0001javascript:alert(1)', 'link', null],
    ['\u00a0javascript:alert(1)', 'link', null],
    ['\u2028\ufeffjavascript:alert(1)', 'link', null],
    ['\u3000data:image/svg+xml,x', 'image', null],
    ['vbscript:msgbox', 'link', null],
    ['file:///etc/passwd', 'link', null],
    ['', 'link', null],
  ] as const)('%j as %s', (url, kind, expected) => {
    expect(safeUrl(url, kind)).toBe(expected);
  });
});
