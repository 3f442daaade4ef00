// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import type { App } from 'vue';
import PagedList from './PagedList.vue';
import type { ListStatus } from './paged-list';

let mounted: App | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * The status starts with every flag false, so a case names only the ones it turns on. The extra
 * props carry the retry option and its listener.
 */
function render(items: string[], status: Partial<ListStatus>, extra: Record<string, unknown> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const props = reactive({ items, status: { loading: false, failed: false, loaded: false, more: false, ...status }, ...extra });
  mounted = createApp({
    render: () => h(PagedList<string>, props, { default: ({ item }: { item: string }) => h('span', { class: 'row' }, item) }),
  });
  mounted.mount(host);
  return { host, props };
}

/**
 * Reduces the view to its state name, its row texts and which controls are present, so that one
 * comparison covers the whole list.
 */
const shown = (host: HTMLElement) => ({
  state: host.querySelector('.q-list')?.getAttribute('data-list-state'),
  rows: [...host.querySelectorAll('.row')].map((r) => r.textContent),
  spinner: !!host.querySelector('.q-list__spinner'),
  retry: !!host.querySelector('.q-list__retry'),
  empty: !!host.querySelector('.q-list__empty'),
  end: !!host.querySelector('.q-list__end'),
});

describe('the list view', () => {
  // A failed first page shows the retry control only if retryable is set, and the empty view
  // otherwise. With rows already present, loading changes the state name but brings no spinner,
  // and the end mark stays because no more pages are expected.
  it.each([
    ['the first page on its way', [], { loading: true }, {}, { state: 'loading', spinner: true }],
    ['an empty first page', [], { loaded: true }, {}, { state: 'empty', empty: true }],
    ['a failed first page, retry offered', [], { failed: true }, { retryable: true }, { state: 'failed', retry: true }],
    ['a failed first page, no retry offered', [], { failed: true }, {}, { state: 'failed', empty: true }],
    ['more pages to come', ['a', 'b'], { loaded: true, more: true }, {}, { state: 'more', rows: ['a', 'b'] }],
    ['the last page in', ['a'], { loaded: true }, {}, { state: 'end', rows: ['a'], end: true }],
    ['a reload over a list already shown keeps the rows', ['a'], { loaded: true, loading: true }, {}, { state: 'loading', rows: ['a'], end: true }],
  ])('%s', (_name, items, status, extra, expected) => {
    const { host } = render(items, status, extra);
    // Everything not named in a case is expected to be absent, so a stray spinner or end mark
    // fails the test.
    expect(shown(host)).toEqual({ rows: [], spinner: false, retry: false, empty: false, end: false, ...expected });
  });

  it('the retry control asks for the first page again', async () => {
    let asked = 0;
    const { host } = render([], { failed: true }, { retryable: true, onRetry: () => asked++ });
    // The list only reports the tap; loading again is left to the owner, here a counter that must
    // reach exactly 1.
    (host.querySelector('.q-list__retry') as HTMLButtonElement).click();
    await nextTick();
    expect(asked).toBe(1);
  });
});
