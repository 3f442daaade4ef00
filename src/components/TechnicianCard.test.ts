// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import type { App } from 'vue';
import TechnicianCard from './TechnicianCard.vue';
import type { TechnicianSummary } from '../../contract/records/catalogue';

/**
 * A full record that the tests narrow by spreading over it. The values are chosen to be traceable
 * in the output: 2.35 becomes "2.35KM", the time 09:30:00 loses its seconds, and 126 appears in
 * both the row and the tile wording. The empty picture list goes with the check that no photo
 * control is shown.
 */
const base: TechnicianSummary = {
  technician_id: 7,
  avatar: 'http://img.example/a.png',
  service_status: 1,
  service_status_text: '可服务',
  subscribe_time: '2026-12-23 09:30:00',
  name: '林小雨',
  label_ids_text: ['手法专业', '准时'],
  score: 4.8,
  order_number: 126,
  location: 2.35,
  business_name: '静享养生馆',
  array_images_text: [],
};

let mounted: App | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still in place. Clearing the variable keeps a later test from unmounting the same app twice.
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * Props are loosely typed so that tests can pass incomplete records. Emitted events are logged by
 * name in one array, which lets a test check both their order and that nothing else was emitted.
 */
function mount(props: Record<string, unknown>) {
  const events: string[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({
    render: () =>
      h(TechnicianCard, {
        ...props,
        onOpen: () => events.push('open'),
        onPhotos: () => events.push('photos'),
      } as never),
  });
  mounted.mount(el);
  // Gives null when nothing matches and trims the text otherwise. Checks where a blank matters
  // read textContent directly instead.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  // A selector that matches nothing throws here and fails the test, so a missing element cannot
  // pass as a tap without effect.
  const click = (sel: string) => (el.querySelector(sel) as HTMLElement).click();
  return { el, events, text, click };
}

describe('TechnicianCard row', () => {
  it('shows every field of the list record with its texts', () => {
    const { el, text } = mount({ technician: base });
    expect(text('.q-tech__name')).toBe('林小雨');
    expect(text('.q-tech__status')).toBe('可服务');
    // The blank before the hours is part of the time shown after "最早可约 : ".
    expect(el.querySelector('.q-tech__earliest')?.textContent).toBe('最早可约 :  09:30');
    // The first tag is not in the record's labels; the card puts it in front of them, and it
    // remains when the record has no labels at all.
    expect([...el.querySelectorAll('.q-tech__tag')].map((n) => n.textContent)).toEqual(['Quorvel推荐', '手法专业', '准时']);
    expect(text('.q-tech__figure--score')).toBe('4.8');
    expect(el.querySelector('.q-tech__figures')?.textContent).toContain('已服务：126单');
    expect(text('.q-tech__figure--distance')).toBe('2.35KM');
    expect(text('.q-tech__shop-name')).toBe('静享养生馆');
    expect(text('.q-tech__book')).toBe('立即预约');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://img.example/a.png');
    expect(el.querySelector('.q-tech__photos')).toBeNull();
  });

  it.each([
    ['empty merchant', { business_name: '' }],
    ['no merchant', { business_name: undefined }],
  ])('%s: no shop icon and no name, the button stays', (_n, over) => {
    const { el } = mount({ technician: { ...base, ...over } });
    expect(el.querySelector('.q-tech__shop svg')).toBeNull();
    expect(el.querySelector('.q-tech__shop-name')).toBeNull();
    expect(el.querySelector('.q-tech__book')).not.toBeNull();
  });

  it('copes with a record missing its optional lists and times', () => {
    const { el, text } = mount({ technician: { technician_id: 1, avatar: '', name: '王' } });
    // Without a subscribe_time the label stands alone, ending in the blank after its colon.
    expect(el.querySelector('.q-tech__earliest')?.textContent).toBe('最早可约 : ');
    expect([...el.querySelectorAll('.q-tech__tag')].map((n) => n.textContent)).toEqual(['Quorvel推荐']);
    // An empty avatar must leave the image out altogether, not draw one with an empty source.
    expect(el.querySelector('img')).toBeNull();
    expect(text('.q-tech__name')).toBe('王');
  });

  it('opens from anywhere on the card by default, the button included', () => {
    const { events, click } = mount({ technician: base });
    for (const sel of ['.q-tech__name', '.q-tech__earliest', '.q-tech__book', '.q-tech__pic', '.q-tech__tags']) click(sel);
    // Five taps give exactly five events. The button sits inside the card, so a tap on it that was
    // handled by both would show up here as a sixth.
    expect(events).toEqual(['open', 'open', 'open', 'open', 'open']);
  });

  it('in regions mode opens only from the picture, labels, figures and shop rows; 查看照片 only previews', async () => {
    // The score prop of 5 wins over the 4.8 in the record.
    const { events, click, text } = mount({ technician: base, regions: true, photos: true, score: 5 });
    await nextTick();
    expect(text('.q-tech__figure--score')).toBe('5');
    click('.q-tech__name');
    click('.q-tech__earliest');
    expect(events).toEqual([]);
    click('.q-tech__photos');
    // The photo control must not also open the card: the log would then hold 'open' as well.
    expect(events).toEqual(['photos']);
    for (const sel of ['.q-tech__pic', '.q-tech__tags', '.q-tech__figures', '.q-tech__foot']) click(sel);
    expect(events).toEqual(['photos', 'open', 'open', 'open', 'open']);
  });
});

describe('TechnicianCard tile', () => {
  it('shows avatar, name, orders taken and the status, and opens on tap', () => {
    const { el, text, events, click } = mount({ technician: base, variant: 'tile' });
    expect(text('.q-tech-tile__name')).toBe('林小雨');
    expect(text('.q-tech-tile__count')).toBe('已接126单');
    expect(text('.q-tech__status')).toBe('可服务');
    expect(el.querySelector('.q-tech__tags')).toBeNull();
    // The tap lands on the tile's own marked element, not on something inside it.
    click('[data-technician-card]');
    expect(events).toEqual(['open']);
  });
});
