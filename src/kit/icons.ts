// The app's one set of icons, drawn in the text colour so that a screen tints
// them with `color`. Each is a few shapes in its own box; the `Icon`
// component renders one by name. Larger pictures (the start picture, banners,
// empty states) are files, not icons.

type Attrs = Record<string, string | number>;

/**
 * One SVG element as plain data, so that the drawings below stay a table without markup.
 */
export interface IconShape {
  /**
   * The `satisfies` check on `icons` rejects any other tag, so a new kind of shape has to be added
   * here first.
   */
  readonly tag: 'path' | 'circle' | 'rect';
  /**
   * Names are spelled as SVG spells them, hence quoted keys such as 'stroke-width'. Plain numbers
   * are in units of the drawing's viewBox, not pixels.
   */
  readonly attrs: Readonly<Attrs>;
}

/**
 * A drawing is painted in array order, later shapes over earlier ones. `tab-service-on` needs
 * this: the bowl comes first, then the leaf with its contrasting edge on top.
 */
export interface IconDrawing {
  /**
   * Sets the coordinate space of the shapes and the proportions of the icon. Nearly all drawings
   * are square; `triangle-down` is 10 by 6, so a square box leaves empty space around it.
   */
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}

/**
 * `extra` is spread last, so it can add attributes or replace the fill. With no fill rule given,
 * SVG's nonzero rule applies, and an inner outline becomes a hole only if it runs against the
 * outer one.
 */
const filled = (d: string, extra: Attrs = {}): IconShape => ({ tag: 'path', attrs: { d, fill: 'currentColor', ...extra } });
/**
 * Makes holes whatever direction the inner outline is drawn in: a point is painted when a ray from
 * it crosses the outlines an odd number of times. In `coupon`, a point inside the inner bar
 * crosses two outlines, the bar and the ticket, and stays clear. Overlapping parts of one path
 * also cancel out, so shapes that should merge belong in separate entries.
 */
const evenodd = (d: string): IconShape => filled(d, { 'fill-rule': 'evenodd' });
/**
 * Round caps reach half the width past each end: the base line of `download`, 'M5 19.5h14' at
 * width 2, covers x 4 to 20. `extra` comes last, so `fill: 'currentColor'` turns an outline into a
 * solid shape of the same outer size. A `style` in `extra` also beats the stroke set here, because
 * a style declaration outranks a presentation attribute; the cut-through lines depend on that.
 */
const line = (d: string, width = 2, extra: Attrs = {}): IconShape => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke: 'currentColor', 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra },
});
/**
 * The stroke is centred on the radius, so the ring reaches `r + width / 2`. For `clock`, 8.5 + 1
 * gives 9.5, which spans 2.5 to 21.5 and stays inside the 24 box.
 */
const ring = (cx: number, cy: number, r: number, width: number): IconShape => ({
  tag: 'circle',
  attrs: { cx, cy, r, fill: 'none', stroke: 'currentColor', 'stroke-width': width },
});
const dot = (cx: number, cy: number, r: number): IconShape => ({ tag: 'circle', attrs: { cx, cy, r, fill: 'currentColor' } });

// Lines that cut through a filled shape take the surface colour.
const KNOCKOUT = 'stroke: var(--q-on-accent)';

/**
 * Keeps the shapes in argument order, which is the painting order.
 */
const box24 = (...shapes: IconShape[]): IconDrawing => ({ viewBox: '0 0 24 24', shapes });
/**
 * Paths can't move between the two boxes unscaled: one drawn for 24 would fill only three quarters
 * of the width here.
 */
const box32 = (...shapes: IconShape[]): IconDrawing => ({ viewBox: '0 0 32 32', shapes });

/**
 * The inner circle runs clockwise and the outline counter-clockwise, so the hole stays open under
 * both fill rules: `pin` uses the default one, `address` even-odd. Redrawing the circle in the
 * outline's direction would close the hole in `pin` only.
 */
const PIN = 'M12 2a7 7 0 00-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 00-7-7zm0 9.6A2.6 2.6 0 1112 6.4a2.6 2.6 0 010 5.2z';
/**
 * Used by `star` alone; `favourite` has its own path, so a change here doesn't reach it.
 */
const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';
/**
 * The doorway is a notch in the outline, from x 9.2 to 14.8, so it stays open when the selected
 * tab fills the same path. The 1.6 stroke takes 0.8 from each side and leaves 4 clear.
 */
const TAB_HOME = 'M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6h-5.6v6H5A1.5 1.5 0 0 1 3.5 19z';
/**
 * Spans x 8.8 to 15.2, which matches the opening in the bowl's rim; the two have to be moved
 * together.
 */
const TAB_LEAF = 'M12 4c2.2 2 3.2 4.4 3.2 6.8 0 2.7-1.4 5-3.2 6.6-1.8-1.6-3.2-3.9-3.2-6.6C8.8 8.4 9.8 6 12 4z';
/**
 * Deliberately not closed: the rim is missing between x 8.9 and 15.1, where the leaf stands, so
 * the outline icon draws no line across it. Filling closes the gap with a straight edge, which the
 * leaf, painted later, covers.
 */
const TAB_BOWL = 'M8.9 9.3C6.5 8.6 4.3 8.9 3 9.6c.3 4.6 3.6 8.3 9 8.3s8.7-3.7 9-8.3c-1.3-.7-3.5-1-5.9-.3';
/**
 * Takes the fill as a parameter because `ring` fixes it to 'none'. The stroke stays in both
 * states, so the head reaches 4.8 from its centre either way and doesn't change size on selection.
 */
const TAB_HEAD = (fill: string): IconShape => ({
  tag: 'circle',
  attrs: { cx: 12, cy: 8.2, r: 4, fill, stroke: 'currentColor', 'stroke-width': 1.6 },
});
/**
 * The shoulders' stroke starts at y 13.2 and the head's ends at 13, so 0.2 keeps them apart; a
 * thicker line would join them.
 */
const TAB_BODY = 'M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5z';

/**
 * `as const` with `satisfies` checks each entry against `IconDrawing` and still keeps the exact
 * names for `IconName`; a plain `Record<string, IconDrawing>` annotation would widen them to
 * `string`. A tab has two entries, the selected one ending in `-on`, and both share path constants
 * or repeat the same geometry, so a change to one has to be matched in the other.
 */
export const icons = {
  // Navigation and controls
  back: box24(line('M15 4.5 7.5 12l7.5 7.5')),
  'arrow-right': box24(line('M9 5l7 7-7 7')),
  'triangle-down': { viewBox: '0 0 10 6', shapes: [filled('M0 0h10L5 6z')] },
  retry: box24(line('M19.5 12a7.5 7.5 0 11-2.2-5.3'), line('M19.5 4.5v4.2h-4.2')),
  search: box24(ring(10.5, 10.5, 6.5, 2.2), line('M15.5 15.5L20 20', 2.2)),
  bell: box24(filled('M12 3a6 6 0 00-6 6v4.2L4.3 16c-.3.5 0 1 .6 1h14.2c.6 0 .9-.5.6-1L18 13.2V9a6 6 0 00-6-6zm-2.4 15.5a2.5 2.5 0 004.8 0z')),
  gear: box24(
    evenodd(
      'M10.3 2h3.4l.5 2.6 1.6.9 2.5-.9 1.7 3-2 1.7v1.8l2 1.7-1.7 3-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-3 2-1.7v-1.8l-2-1.7 1.7-3 2.5.9 1.6-.9zM12 8.6a3.4 3.4 0 100 6.8 3.4 3.4 0 000-6.8z',
    ),
  ),
  camera: box24(line('M4 8h3l2-3h6l2 3h3v11H4Z', 1.8), ring(12, 13, 3.5, 1.8)),
  'one-tap': box24(
    { tag: 'rect', attrs: { x: 6.5, y: 2.5, width: 11, height: 19, rx: 2.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 } },
    line('M10.5 18.5h3', 1.6),
    line('m12.8 6.5-2.6 4.3h3.2l-2.2 4.2', 1.5),
  ),

  plus: box24(line('M12 5v14M5 12h14')),
  download: box24(line('M12 4v11M7 10.5l5 5 5-5'), line('M5 19.5h14')),
  // A document page with its folded corner and "PDF" band.
  pdf: box24(
    evenodd('M6 2h8.5L19 6.5V22H6zm8 1v4.5h4.5z'),
    { tag: 'rect', attrs: { x: 3, y: 11, width: 14, height: 7, rx: 1.5, fill: 'currentColor' } },
    line('M5.6 16.6v-4.2h1.2a1.1 1.1 0 010 2.2H5.6M9.2 16.6v-4.2h.8a2.1 2.1 0 010 4.2zM13.3 16.6v-4.2h2.1M13.3 14.5h1.7', 0.9, { style: KNOCKOUT }),
  ),

  // Facts on cards
  pin: box24(filled(PIN)),
  /** "Look at it": an eye. */
  view: box24(line('M2.5 12c2.2-4.1 5.4-6.2 9.5-6.2s7.3 2.1 9.5 6.2c-2.2 4.1-5.4 6.2-9.5 6.2S4.7 16.1 2.5 12z', 1.8), ring(12, 12, 2.8, 1.8)),
  /** A business licence: a framed sheet with a seal. */
  licence: box24(line('M4.5 4h15v16h-15z', 1.8), line('M8 8.5h8M8 12h4.5', 1.8), ring(15.5, 15.5, 2, 1.6)),
  star: box24(filled(STAR)),
  clock: box24(ring(12, 12, 8.5, 2), line('M12 7.5V12l3 2')),
  shop: box24(
    filled(
      'M4 4h16l1.5 5a3 3 0 01-5.5 1.8A3 3 0 0112 12a3 3 0 01-4-1.2A3 3 0 012.5 9zM4.5 13.5V20h15v-6.5a4.8 4.8 0 01-3.5-.7 4.9 4.9 0 01-4 1.2 4.9 4.9 0 01-4-1.2 4.8 4.8 0 01-3.5.7z',
    ),
  ),

  // Booking: details headers, the time sheet, reviews, payment
  share: box24(dot(17.5, 5.5, 2.8), dot(6.5, 12, 2.8), dot(17.5, 18.5, 2.8), line('M9 10.6l6-3.6M9 13.4l6 3.6', 1.8)),
  close: box24(line('M6 6l12 12M18 6L6 18', 2)),
  edit: box24(line('M4 20h4L19 9l-4-4L4 16z', 1.8), line('M13.5 6.5l4 4', 1.8)),
  'thumbs-up': box24(filled('M3 10h3.5v10H3zM8 10l3.6-6.3c.4-.7 1.3-.9 2-.5 1 .6 1.4 1.8 1 2.9L13.8 9H19a2 2 0 012 2.3l-1.2 7A2 2 0 0117.8 20H8z')),
  'wechat-pay': box24(
    evenodd(
      'M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.4l2.8-1.5c.8.2 1.7.4 2.7.4h.6a5.3 5.3 0 01-.2-1.4c0-3.3 3.2-5.9 7-5.9h.5C16.6 6.1 13.4 4 9.5 4zM7 7.7a1 1 0 110 2 1 1 0 010-2zm5 0a1 1 0 110 2 1 1 0 010-2zM16.9 10C13.6 10 11 12.2 11 14.9s2.6 4.9 5.9 4.9c.7 0 1.4-.1 2-.3l2.2 1.2-.6-2c1.4-.9 2.4-2.3 2.4-3.8 0-2.7-2.7-4.9-6-4.9zm-2 2.6a.8.8 0 110 1.6.8.8 0 010-1.6zm4 0a.8.8 0 110 1.6.8.8 0 010-1.6z',
    ),
  ),
  alipay: box24(
    evenodd(
      'M5 3h14a2 2 0 012 2v10.6c-1.8-.7-4.2-1.6-6.3-2.4.7-1.2 1.2-2.6 1.5-4.2h-3.9V7.6h4.7v-1h-4.7V4.5h-2v2.1H5.6v1h4.7V9H6.5v.9h7.6a9.8 9.8 0 01-1 2.6C10.6 11.7 8.4 11.4 7 11.6c-2.3.3-3.5 1.7-3.3 3.4.3 2.1 2.4 3.1 4.8 2.7 1.7-.3 3.2-1.3 4.4-2.7 2.4 1.2 5.5 2.8 8.1 4V19a2 2 0 01-2 2H5a2 2 0 01-2-2V5a2 2 0 012-2zm6.9 11.1c-1 1.3-2.3 2.2-3.6 2.4-1.5.2-2.6-.3-2.7-1.3-.1-.9.6-1.7 2-1.8 1.2-.1 2.7.2 4.3.7z',
    ),
  ),

  // The home tab's guarantees
  'on-time': box24(evenodd('M12 3a9 9 0 100 18 9 9 0 000-18zm.9 4.5v4.1l3.2 1.9-.9 1.5-4.1-2.5V7.5z')),
  certified: box24(
    evenodd('M5 3h14v12.5l-3.6-2-3.4 2-3.4-2L5 15.5zm3 4v1.8h8V7zm0 3.4v1.8h5v-1.8zM7.5 17.5l1.6-.9L12 18.3l2.9-1.7 1.6.9V21L12 19.4 7.5 21z'),
  ),
  compensated: box24(
    evenodd(
      'M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5zm-2.5 6l-1.3 1 2.3 2.4H8.2v1.5h3v1H8.2v1.5h3V18h1.6v-2.6h3v-1.5h-3v-1h3v-1.5h-2.3L15.8 9l-1.3-1-2.5 2.7z',
    ),
  ),
  protected: box24(evenodd('M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5zm3.8 7l-5 5-2.6-2.6-1.3 1.3 3.9 3.9 6.3-6.3z')),

  // The home tab's category entries (drawn in a 32 box)
  tuina: box32(
    filled(
      'M9 22c-2-3-2.6-6.6-1.8-9.4.4-1.3 2.2-1.2 2.3.2l.3 3.2.8-8c.1-1.4 2.2-1.4 2.2 0l.2 6.6.7-8.1c.1-1.4 2.2-1.4 2.3 0l.2 8.1.9-6.7c.2-1.4 2.2-1.2 2.2.2l-.2 7.3 1.4-4c.5-1.3 2.4-.8 2.1.6l-1.6 7.5c-.6 2.8-2.6 5.3-5.4 6-3 .8-5.8-.4-7.6-3.5z',
    ),
  ),
  spa: box32(
    filled(
      'M16 6c2.6 2.4 3.8 5.2 3.6 8.2 1.9-1.5 4.3-2.3 7-2.2-.4 5.7-4.4 10-10.6 10S5.8 17.7 5.4 12c2.7-.1 5.1.7 7 2.2-.2-3 1-5.8 3.6-8.2zM6 24h20v2H6z',
    ),
  ),
  ruzhu: box32(dot(13, 11, 5), filled('M4 26c0-5 4-8.5 9-8.5 2.3 0 4.3.7 5.9 2V26z'), filled('M23 16h2v4h4v2h-4v4h-2v-4h-4v-2h4z')),
  lingjuan: box32(evenodd('M5 9h22v4.2a2.8 2.8 0 000 5.6V23H5v-4.2a2.8 2.8 0 000-5.6zm7 2v10h1.6V11z')),

  // The my tab's entries
  coupon: box24(evenodd('M3 7h18v3.5a2.5 2.5 0 000 5V19H3v-3.5a2.5 2.5 0 000-5zm6 2v8h1.6V9z')),
  orders: box24(evenodd('M6 3h12a1 1 0 011 1v17l-3-2-2 2-2-2-2 2-2-2-3 2V4a1 1 0 011-1zm2.5 5v1.8h7V8zm0 4v1.8h7V12z')),
  favourite: box24(filled('M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z')),
  follow: box24(
    filled(
      'M12 20.5l-1.3-1.2C5.9 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.5 0 3 .7 4.2 1.9C13.2 4.7 14.7 4 16.2 4 18.9 4 21 6.2 21 8.9c0 3.4-2.9 6.1-7.7 10.4z',
    ),
  ),
  feedback: box24(evenodd('M4 4h16v12H8l-4 4zm4 4.2v1.6h8V8.2zm0 3v1.6h5v-1.6z')),
  'customer-service': box24(evenodd('M12 3a8 8 0 00-8 8v5a2 2 0 002 2h2v-7H6a6 6 0 0112 0h-2v7h2v1h-5v2h5a2 2 0 002-2v-8a8 8 0 00-8-8z')),
  address: box24(evenodd(PIN)),
  'technician-side': box24(
    evenodd(
      'M12 3a4.5 4.5 0 110 9 4.5 4.5 0 010-9zm-8 18c0-4.2 3.6-7 8-7s8 2.8 8 7zm12.5-6.5l.9 1.8 2 .3-1.4 1.4.3 2-1.8-.9-1.8.9.3-2-1.4-1.4 2-.3z',
    ),
  ),
  about: box24(evenodd('M12 2.5a9.5 9.5 0 110 19 9.5 9.5 0 010-19zM11 10v7h2v-7zm0-3.5v2h2v-2z')),
  logout: box24(evenodd('M11 3h2v9h-2zM7.1 5.6l1.4 1.4a6 6 0 107 0l1.4-1.4a8 8 0 11-9.8 0z')),

  // The customer's extras
  trash: box24(line('M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13', 1.8), line('M10.2 10.5v5.5M13.8 10.5v5.5', 1.6)),
  'add-picture': box24(line('M4 6.5h9M4 6.5v12h16v-6', 1.6), line('M17.5 3v7M14 6.5h7', 1.8), line('M6.5 16l3.5-4 2.5 3 1.5-1.5 2.5 2.5', 1.6)),

  // The technician's workspace
  wallet: box24(evenodd('M5 4h11l1 3h2a2 2 0 012 2v9a2 2 0 01-2 2H5a2 2 0 01-2-2V6a2 2 0 012-2zm11.5 8a1.8 1.8 0 100 3.6 1.8 1.8 0 000-3.6z')),
  radar: box24(ring(12, 12, 8.5, 2), ring(12, 12, 4.5, 2), dot(12, 12, 1.8)),
  navigate: box24(filled('M20.5 3.5 3.5 10.6l7 2.4 2.4 7z')),
  phone: box24(filled('M6.6 3.5l2.7-.3 1.6 4-1.8 1.5a11 11 0 005.2 5.2l1.5-1.8 4 1.6-.3 2.7a2 2 0 01-2 1.7A15.3 15.3 0 014.9 5.5a2 2 0 011.7-2z')),
  verified: box24(evenodd('M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5zm4 7.2-5.2 5.2-2.8-2.8-1.3 1.3 4.1 4.1 6.5-6.5z')),
  power: box24(line('M12 3.5v7.5', 2.2), line('M7.3 6.4a7.5 7.5 0 109.4 0', 2.2)),
  moon: box24(filled('M20 14.5A8.5 8.5 0 019.5 4a8.5 8.5 0 1010.5 10.5z')),
  'step-done': box24(evenodd('M12 2.5a9.5 9.5 0 110 19 9.5 9.5 0 010-19zm4.3 6.1-5.6 5.6-3-3-1.4 1.4 4.4 4.4 7-7z')),
  'step-todo': box24(ring(12, 12, 8.5, 2), dot(12, 12, 3)),

  // The tab bar: an outline, and a filled one for the selected tab
  'tab-home': box24(line(TAB_HOME, 1.6)),
  'tab-home-on': box24(line(TAB_HOME, 1.6, { fill: 'currentColor' })),
  'tab-service': box24(line(TAB_LEAF, 1.6), line(TAB_BOWL, 1.6), line('M7 20.5h10', 1.6)),
  'tab-service-on': box24(
    line(TAB_BOWL, 1.6, { fill: 'currentColor' }),
    line(TAB_LEAF, 1.2, { fill: 'currentColor', style: KNOCKOUT }),
    line('M7 20.5h10', 1.6),
  ),
  'tab-order': box24(
    { tag: 'rect', attrs: { x: 4.5, y: 4, width: 15, height: 17, rx: 2, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 } },
    line('M9 3h6v3H9z', 1.6),
    line('M8 11h8M8 15h5', 1.6),
  ),
  'tab-order-on': box24(
    { tag: 'rect', attrs: { x: 4.5, y: 4, width: 15, height: 17, rx: 2, fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.6 } },
    line('M9 3h6v3H9z', 1.2, { fill: 'currentColor', style: KNOCKOUT }),
    line('M8 11h8M8 15h5', 1.6, { style: KNOCKOUT }),
  ),
  'tab-my': box24(TAB_HEAD('none'), line(TAB_BODY, 1.6)),
  'tab-my-on': box24(TAB_HEAD('currentColor'), line(TAB_BODY, 1.6, { fill: 'currentColor' })),
} as const satisfies Record<string, IconDrawing>;

/**
 * Follows the table by itself: a new entry is accepted at once, and a removed or misspelt name
 * fails type checking where it is used. A name that arrives as a plain string at run time gets no
 * such check.
 */
export type IconName = keyof typeof icons;
