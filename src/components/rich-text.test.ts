// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

/** Parses the cleaned text as the view would show it. */
function shown(html: string): HTMLElement {
  // Assigning innerHTML makes the parser build real elements, so the tests inspect what a page
  // would hold and do not depend on how the cleaned string is spelled.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

/**
 * Lists each attribute whose name starts with "on", over every element in the box, so handlers are
 * caught whatever event they name.
 */
const handlerAttributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'));

describe('rich text', () => {
  it('keeps the text, headings, paragraphs and pictures', () => {
    const box = shown('<h3>服务介绍</h3><p>全身<b>放松</b></p><img src="https://img.example/a.png">');
    expect(box.querySelector('h3')?.textContent).toBe('服务介绍');
    expect(box.querySelector('p')?.innerHTML).toBe('全身<b>放松</b>');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });

  // Most payloads set window.hit if they run. The mixed-case link with a leading blank covers
  // spellings that a plain text comparison would miss.
  it.each([
    ['a script', '<p>须知</p><script>window.hit = 1</script>'],
    ['an event handler', '<img src=x onerror="window.hit = 1"><p onclick="window.hit = 1">须知</p>'],
    ['an svg handler', '<svg><animate onbegin="window.hit = 1" attributeName="x"/></svg><p>须知</p>'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">须知</a><a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['a frame', '<iframe src="javascript:window.hit = 1"></iframe><p>须知</p>'],
    ['a style sheet', '<style>body { display: none }</style><p style="position:fixed;inset:0">须知</p>'],
  ])('drops %s', (_, html) => {
    const box = shown(html);
    expect(box.querySelector('script, iframe, style, [style]')).toBeNull();
    expect(handlerAttributes(box)).toEqual([]);
    // A link may keep its element and lose only its href, so a missing href counts as an empty
    // one.
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    // Cleaning must take out the harmful part alone; the words beside it have to survive.
    expect(box.textContent).toContain(html.includes('须知') ? '须知' : '');
  });

  it('shows nothing for a missing text', () => {
    expect(sanitizeRichText(undefined)).toBe('');
    expect(sanitizeRichText(null)).toBe('');
    // Blank text is caught by the trim check and gives '' before the sanitizer is called.
    expect(sanitizeRichText('  ')).toBe('');
  });
});
