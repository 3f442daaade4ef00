/*
 * Checks what the visitor sees and loads before the app runs. One part compares the picture
 * inlined in the HTML page with the start screen's SVG file. The other feeds a built page through
 * the paint-first hook, and runs the generated loader script against a fake window, document and
 * timer. In that pretend page nothing happens by itself: a test triggers frames, paint reports,
 * timers and load events in the order it wants, then looks at the elements the loader has appended
 * to the head.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loaderScript, paintFirst } from '../../scripts/paint-first';

/**
 * Resolved against this module, so the result does not depend on the directory the tests are
 * started from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('launch look', () => {
  it('is the start screen picture itself, so nothing changes when the start screen opens', () => {
    const html = read('../../index.html');
    const picture = read('../pages/index/start.svg').trim();
    const inline = /<div id="launch">(<svg[\s\S]*?<\/svg>)<\/div>/.exec(html)?.[1];
    expect(inline).toBeDefined();
    const strip = (svg: string) => svg.replace(/^<svg[^>]*>/, '');
    // Opening-tag attributes are compared one at a time because the inline copy may have more of
    // them. The split below cuts only at whitespace followed by a name and an equals sign, so a
    // value with spaces, such as viewBox="0 0 10 10", stays in one piece.
    const attrs = (svg: string) => /^<svg([^>]*)>/.exec(svg)?.[1] ?? '';
    expect(strip(inline as string)).toBe(strip(picture));
    // Same drawing box and scaling as the picture file, plus sizing to the screen.
    for (const attr of attrs(picture)
      .trim()
      .split(/\s+(?=[a-zA-Z:-]+=)/))
      expect(attrs(inline as string)).toContain(attr);
  });

  /** Runs the loader in a pretend page; the test decides when paints and timers happen. */
  function pretendPage(options: { paintTiming: boolean }) {
    const script = loaderScript(
      '/assets/index-a.js',
      ['/assets/index-b.css'],
      ['/assets/vendor-c.js'],
      [{ rel: 'manifest', href: '/manifest.webmanifest' }],
    );
    const added: { tag: string; rel?: string; href?: string; src?: string; onload?: () => void }[] = [];
    // There is no running clock: a wait runs the timers whose own delay is within the given
    // number, and successive waits do not add up. Waiting 999 and then 1000 reaches a 1000 ms
    // timer only in the second call.
    let timers: { cb: () => void; ms: number }[] = [];
    const frames: (() => void)[] = [];
    let reportPaint: (names: string[]) => void = () => {};
    class PerformanceObserver {
      /**
       * Both variants list another entry type, so only the presence of 'paint' tells them apart.
       */
      static supportedEntryTypes = options.paintTiming ? ['paint', 'largest-contentful-paint'] : ['largest-contentful-paint'];
      constructor(cb: (list: { getEntries(): { name: string }[] }) => void) {
        reportPaint = (names) => cb({ getEntries: () => names.map((name) => ({ name })) });
      }
      observe() {}
    }
    const window = { PerformanceObserver, requestAnimationFrame: (cb: () => void) => frames.push(cb) };
    const document = {
      head: { appendChild: (el: (typeof added)[number]) => added.push(el) },
      createElement: (tag: string) => ({ tag }),
    };
    const body = /<script>([\s\S]*)<\/script>/.exec(script)?.[1] as string;
    // The parameters shadow the globals of the same names, so the script's bare references reach
    // the fakes. It runs immediately, before any frame, paint or timer.
    new Function('window', 'document', 'setTimeout', body)(window, document, (cb: () => void, ms: number) => timers.push({ cb, ms }));
    return {
      added,
      paint: (...names: string[]) => reportPaint(names),
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next call.
      frame: () => frames.splice(0).forEach((f) => f()),
      /** Runs the timers due within `ms`. */
      wait(ms: number) {
        const due = timers.filter((t) => t.ms <= ms);
        // Due timers are removed before they run; a timer set by one of their callbacks joins the
        // new list and is kept for a later wait.
        timers = timers.filter((t) => t.ms > ms);
        due.forEach((t) => t.cb());
      },
      asked: () => added.map((e) => [e.rel, e.href]),
    };
  }

  // Order matters: later checks reach the stylesheet as element 0 and the entry's preload as
  // element 1. A script element would add a pair of undefined values, so equality with this list
  // also shows that the code has not been started.
  const everything = [
    ['stylesheet', '/assets/index-b.css'],
    ['modulepreload', '/assets/index-a.js'],
    ['modulepreload', '/assets/vendor-c.js'],
    ['manifest', '/manifest.webmanifest'],
  ];

  it('takes the code, styles, manifest and icons of the app out of the page head', () => {
    const built = [
      '<html><head><title>t</title>',
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/vendor-c.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-b.css">',
      '</head><body><div id="launch"></div></body></html>',
    ].join('\n');
    const hook = paintFirst().transformIndexHtml as { handler: (html: string) => string };
    const out = hook.handler(built);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toMatch(/<script|<link/);
    // Picks out the JSON argument with which the inlined function is called. If nothing matches,
    // the fallback parses to null and the comparison below fails with a readable difference.
    const data = JSON.parse(/\}\)\((\{.*\})\)<\/script>/.exec(out)?.[1] ?? 'null');
    expect(data).toEqual({
      entry: '/assets/index-a.js',
      styles: ['/assets/index-b.css'],
      preloads: ['/assets/vendor-c.js'],
      links: [
        { rel: 'manifest', href: '/manifest.webmanifest' },
        { rel: 'icon', href: '/icons/icon.svg', type: 'image/svg+xml' },
      ],
    });
  });

  it('asks for the app only once the first contentful paint is reported, and runs it once its stylesheet is in', () => {
    const page = pretendPage({ paintTiming: true });
    page.frame();
    page.paint('first-paint');
    // Neither a frame nor the earlier first-paint report may start the loading, and 999 stays just
    // under the one-second fallback.
    page.wait(999);
    expect(page.added).toEqual([]);

    page.paint('first-contentful-paint');
    page.wait(0);
    expect(page.asked()).toEqual(everything);
    // Lets the fallback come due after loading has begun; the unchanged list shows that nothing is
    // requested twice.
    page.wait(1000);
    expect(page.asked()).toEqual(everything);

    // The code waits for both its stylesheet and its own preload.
    page.added[1].onload?.();
    expect(page.added.some((e) => e.tag === 'script')).toBe(false);
    page.added[0].onload?.();
    expect(page.added.filter((e) => e.tag === 'script').map((e) => e.src)).toEqual(['/assets/index-a.js']);
  });

  it('without paint timing, asks one frame later', () => {
    const page = pretendPage({ paintTiming: false });
    // A zero-delay timer alone must not start it; the frame has to come first.
    page.wait(0);
    expect(page.added).toEqual([]);
    page.frame();
    page.wait(0);
    expect(page.asked()).toEqual(everything);
  });

  it('starts after a second on a page that never paints (opened in the background)', () => {
    const page = pretendPage({ paintTiming: true });
    page.wait(999);
    expect(page.added).toEqual([]);
    page.wait(1000);
    expect(page.asked()).toEqual(everything);
  });
});
