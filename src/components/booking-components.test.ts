// @vitest-environment jsdom
// The coupon card of the booking sheet, the review card of both details
// screens, the sheet they open in, and the rich text of project details.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import type { App, Component } from 'vue';
import CouponCard from './CouponCard.vue';
import ReviewCard from './ReviewCard.vue';
import Sheet from './Sheet.vue';
import RichText from './RichText.vue';
import type { CouponCard as CouponRecord } from '../../contract/records/customer';
import type { Review } from '../../contract/records/catalogue';

let mounted: App | undefined;
// The mounted app is shared by all the suites below, including the tests that build their own app,
// so each must store it in this variable for the clean-up to reach it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * For components whose props stay fixed during a test. The Sheet and RichText tests change a ref
 * after mounting, so they create their app with a render function that reads it.
 */
function mount(component: Component, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(component, props as never) });
  mounted.mount(el);
  return el;
}

/**
 * Money is held as decimal text. "10.50" must reach the screen with its last zero, which a
 * conversion to a number would drop.
 */
const coupon: CouponRecord = {
  coupon_receive_id: 21,
  coupon_id: 2,
  name: '新人券',
  coupon_money: '10.50',
  full_money: '0.00',
  end_time: '2026-12-31',
};

describe('CouponCard', () => {
  it('shows the amount unchanged and the last day', () => {
    const el = mount(CouponCard, { item: coupon });
    expect(el.textContent).toContain('￥10.50');
    expect(el.textContent).toContain('2026-12-31前使用');
  });

  it('without `types` it has no action', () => {
    // An empty types counts the same as none: the card shows neither the button nor its wording.
    const el = mount(CouponCard, { item: coupon, types: '' });
    expect(el.querySelector('button')).toBeNull();
    expect(el.textContent).not.toContain('选择使用');
  });

  it('with `types`, "选择使用" hands the coupon over in the colours given', () => {
    const handed: unknown[] = [];
    const el = mount(CouponCard, {
      item: coupon,
      types: 'carts',
      theme: 'purple',
      solid: 'purple',
      color: 'white',
      onTransfer: (c: unknown) => handed.push(c),
    });
    const use = el.querySelector('button') as HTMLButtonElement;
    expect(use.textContent?.trim()).toBe('选择使用');
    // The colours are read from the inline style: the background takes the purple, while the text
    // and the border both take the white.
    expect([use.style.background, use.style.color, use.style.borderColor]).toEqual(['purple', 'white', 'white']);
    expect((el.querySelector('.coupon-card__money') as HTMLElement).style.color).toBe('purple');
    use.click();
    // Comparing the whole array shows that one tap hands over one coupon, with its record
    // complete.
    expect(handed).toEqual([coupon]);
  });
});

/**
 * The remark carries markup with an event handler on purpose, so that a card rendering it as HTML
 * would be caught. Only the level and the technician's name vary between tests.
 */
const review = (level: number, name = '李小雅'): Review => ({
  id: 1,
  level,
  remark: '<img src=x onerror="window.hit=1">很好',
  label_text: ['准时', '专业'],
  created_at: '2026-01-02 10:00:00',
  project_id: 7,
  technician_id: 3,
  user_info: { user_avatar: 'https://img.test/u.png', user_username: '匿名' },
  technician_info: { technician_name: name, technician_avatar: '' },
});

describe('ReviewCard', () => {
  // Stars follow the level up to a ceiling of five, so level 9 still draws 5. The thumbs-up starts
  // at level 4: level 3 has none.
  it.each([
    [3, 3, false],
    [4, 4, true],
    [5, 5, true],
    [9, 5, true],
  ])('level %i: %i stars, thumbs-up %s', (level, stars, praise) => {
    const el = mount(ReviewCard, { review: review(level) });
    expect(el.querySelectorAll('[data-stars] svg')).toHaveLength(stars);
    expect(el.querySelector('[data-praise]') !== null).toBe(praise);
  });

  it('is anonymous, shows the remark as text, the labels, and opens its technician', () => {
    const asked: unknown[] = [];
    const el = mount(ReviewCard, { review: review(5), onTechnician: (id: unknown) => asked.push(id) });
    expect(el.textContent).toContain('匿名');
    // Markup that had been parsed would vanish from textContent. Finding the tag there letter for
    // letter proves it was written as plain text, and the next check confirms that no image
    // element was made.
    expect(el.querySelector('.review__remark')?.textContent).toBe('<img src=x onerror="window.hit=1">很好');
    expect(el.querySelector('.review__remark img')).toBeNull();
    expect([...el.querySelectorAll('.review__label')].map((l) => l.textContent)).toEqual(['准时', '专业']);
    (el.querySelector('[data-review-technician]') as HTMLButtonElement).click();
    // The event carries the technician's id, 3, and not the review's own id, 1.
    expect(asked).toEqual([3]);
    expect(el.querySelector('[data-review-technician]')?.textContent).toContain('服务技师：李小雅');
  });
});

describe('Sheet', () => {
  it('shows its content only while open; a tap on the mask is handed to the owner', async () => {
    const show = ref(false);
    let masked = 0;
    const el = document.createElement('div');
    document.body.appendChild(el);
    mounted = createApp({
      // Reading show.value inside the render function is what makes a later change of the ref
      // redraw the sheet, once nextTick has passed.
      render: () => h(Sheet, { show: show.value, onMask: () => masked++ }, () => h('p', { class: 'inside' }, '内容')),
    });
    mounted.mount(el);
    // While closed the content is absent from the document, not merely hidden.
    expect(el.querySelector('.inside')).toBeNull();
    show.value = true;
    await nextTick();
    expect(el.querySelector('.inside')?.textContent).toBe('内容');
    (el.querySelector('.inside') as HTMLElement).click();
    // A tap on the content must not count as a tap on the mask, or using the sheet would ask its
    // owner to close it.
    expect(masked).toBe(0);
    (el.querySelector('[data-sheet-mask]') as HTMLElement).click();
    expect(masked).toBe(1);
  });
});

describe('RichText', () => {
  it('shows the text only once cleaned, and again when it changes', async () => {
    const html = ref('<h3>须知</h3><img src=x onerror="window.hit=1"><script>window.hit=2</script>');
    const el = document.createElement('div');
    document.body.appendChild(el);
    mounted = createApp({ render: () => h(RichText, { html: html.value }) });
    mounted.mount(el);
    // The element is looked up afresh on every call, so the polling below does not hold on to a
    // node that a redraw has replaced.
    const box = () => el.querySelector('[data-rich-text]') as HTMLElement;
    // Polling allows for cleaned text that is not there right after mounting. The script and
    // handler checks come after it, since on an empty box they would pass without proving
    // anything.
    await expect.poll(() => box().querySelector('h3')?.textContent).toBe('须知');
    expect(box().querySelector('script')).toBeNull();
    expect(box().querySelector('img')?.hasAttribute('onerror')).toBe(false);
    html.value = '<p>改了</p>';
    // The exact match also shows that the new text replaces the old one and is not added to it.
    await expect.poll(() => box().innerHTML).toBe('<p>改了</p>');
  });
});
