/*
 * Checks what the HTML sanitizer lets through and what it strips. Most cases clean a snippet and
 * parse the result again, so they judge the elements and attributes a browser would build; the
 * removal cases search the cleaned text itself. Style declarations are filtered one by one, and
 * links gain attributes the input did not have.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from '../../rules/sanitizeHtml';

/**
 * The sanitizer needs a DOM window, which jsdom supplies outside a browser; all the tests share
 * this one.
 */
const sanitize = createSanitizer(new JSDOM('').window);

/** Parses the cleaned HTML again, to look at what survived. */
const parsed = (html: string) => new JSDOM(`<body>${sanitize(html)}</body>`).window.document.body;

describe('sanitising service HTML', () => {
  it('keeps text, pictures, line breaks and ordinary formatting', () => {
    const html =
      '<p style="text-align:center">专业<strong>银盐</strong>相纸<br>色彩<em>真实</em></p>' +
      '<img src="https://shop.test/d/1.jpg" alt="样张" width="750"><ul><li>一</li></ul><h3>规格</h3>' +
      '<table><tr><td>5寸</td></tr></table><span style="color:#f00">红</span>';
    const body = parsed(html);
    expect(body.querySelector('p')!.getAttribute('style')).toBe('text-align:center');
    expect(body.querySelector('strong')!.textContent).toBe('银盐');
    expect(body.querySelectorAll('br')).toHaveLength(1);
    expect(body.querySelector('img')!.getAttribute('src')).toBe('https://shop.test/d/1.jpg');
    expect(body.querySelector('img')!.getAttribute('width')).toBe('750');
    expect(body.querySelector('li')!.textContent).toBe('一');
    expect(body.querySelector('td')!.textContent).toBe('5寸');
    // Comparing the whole text shows that no words were lost or added between the elements.
    expect(body.textContent).toBe('专业银盐相纸色彩真实一规格5寸红');
  });

  // Each pattern covers the payload as well as the tag or attribute, so script text left behind as
  // plain text fails too. The "ok" must survive, or an empty result would pass. In the second link
  // the entity is a tab, which URL parsing drops, hence the shorter pattern "ascript".
  it.each([
    ['a script element', '<p>ok</p><script>window.hacked = 1</script>', /script|hacked/],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">ok</p>', /onerror|onclick|alert/],
    ['a javascript: link', '<a href="javascript:alert(1)">ok</a>', /javascript/i],
    ['an obfuscated javascript: link', '<a href=" jav&#x09;ascript:alert(1)">ok</a>', /ascript|alert/i],
    ['an svg with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(2)">ok</a></svg>', /script|alert/],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>ok</p>', /iframe|evil/],
    ['a page-wide style', '<style>body{display:none}</style><p>ok</p>', /style|display/],
    ['a form', '<form action="https://evil.test"><input name="password"></form><p>ok</p>', /form|input|evil/],
  ])('removes %s', (_, html, trace) => {
    const clean = sanitize(html);
    expect(clean).not.toMatch(trace);
    expect(clean).toContain('ok');
  });

  // Null means the style attribute is gone altogether, not left empty. Property names are
  // lower-cased while values keep their case, and an allowed property still loses a value that
  // uses url, expression or var.
  it.each([
    ['position:fixed;inset:0;z-index:9999', null],
    ['color:#f00;position:fixed;top:0', 'color:#f00'],
    ['text-align:center; font-weight:bold', 'text-align:center;font-weight:bold'],
    ['color:rgb(255, 0, 0)', 'color:rgb(255, 0, 0)'],
    ['background-color:url(https://evil.test/x.png)', null],
    ['color:expression(alert(1))', null],
    ['color:var(--x)', null],
    ['display:none', null],
    ['font-size:200px;width:100vw', null],
    ['COLOR: Red', 'color:Red'],
  ])('keeps of the style %j only %j', (style, kept) => {
    const span = parsed(`<span style="${style}">文</span>`).querySelector('span')!;
    expect(span.getAttribute('style')).toBe(kept);
    expect(span.textContent).toBe('文');
  });

  it('opens ordinary links outside the app', () => {
    const link = parsed('<a href="https://shop.test/rule">规则</a>').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://shop.test/rule');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Input that is not a string gives an empty string instead of throwing; 12 is not turned into
  // text.
  it.each([undefined, null, 12, ''])('turns %j into nothing', (value) => {
    expect(sanitize(value)).toBe('');
  });
});
