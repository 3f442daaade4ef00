// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import type { App } from 'vue';
import Icon from './Icon.vue';
import { icons } from './icons';
import type { IconName } from './icons';

let mounted: App | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts one icon per call and hands back the element actually drawn; the app is kept in the
 * shared variable for the clean-up after each test.
 */
function render(name: IconName): SVGSVGElement {
  const host = document.createElement('div');
  document.body.append(host);
  mounted = createApp({ render: () => h(Icon, { name }) });
  mounted.mount(host);
  return host.querySelector('svg') as SVGSVGElement;
}

describe('Icon', () => {
  // The cases come from the icon table itself, so a newly added icon is tested without touching
  // this list.
  it.each(Object.keys(icons) as IconName[])('%s draws its shapes as SVG, hidden from screen readers', (name) => {
    const svg = render(name);
    expect(svg.getAttribute('viewBox')).toBe(icons[name].viewBox);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const shapes = [...svg.children];
    // Comparing the tag names as a list checks the number and the order of the shapes too.
    expect(shapes.map((s) => s.tagName)).toEqual(icons[name].shapes.map((s) => s.tag));
    // Created in the SVG namespace, or the browser would not draw them.
    for (const s of shapes) expect(s.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // A path needs a non-empty d to draw anything. Other shapes have no such attribute and pass on
    // their tag name.
    expect(shapes.every((s) => s.getAttribute('d') || s.tagName !== 'path')).toBe(true);
  });
});
