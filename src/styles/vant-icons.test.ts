// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The icons stylesheet against the markup Vant gives its icons: a named glyph
// (`<i class="van-icon van-icon-success">`) and a picture icon, as the toasts'
// marks are (`<i class="van-icon van-toast__icon"><img class="van-icon__image">`).
const css = readFileSync(join(process.cwd(), 'src/styles/vant-icons.css'), 'utf8');
const sheet = new CSSStyleSheet();
sheet.replaceSync(css);
const drawingRules = [...sheet.cssRules]
  .filter((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText.includes('::before'))
  .map((r) => r.selectorText.split(',').map((s) => s.trim().replace(/::before$/, '')));

function icon(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.firstElementChild as Element;
}

const drawsGlyph = (el: Element) => drawingRules.some((selectors) => selectors.some((s) => el.matches(s)));

describe('the slim icon stylesheet', () => {
  it('draws nothing over a picture icon, so a success toast shows its tick alone', () => {
    expect(drawsGlyph(icon('<i class="van-badge__wrapper van-icon van-toast__icon"><img class="van-icon__image" src="x.svg"></i>'))).toBe(false);
  });

  it.each(['success', 'passed', 'fail', 'cross', 'clear', 'arrow-left', 'arrow'])('draws the named glyph %s', (name) => {
    expect(drawsGlyph(icon(`<i class="van-badge__wrapper van-icon van-icon-${name}"></i>`))).toBe(true);
  });
});
