// The tab bar's pictures, drawn as inline SVG in a 24×24 box so they cost no
// request and take the text colour (grey, or pink when selected). Each tab
// has an outline picture and a filled one for its selected state.

export interface TabIcon {
  /** Outline, drawn with a stroke. */
  readonly normal: string;
  /** Filled, for the selected tab. */
  readonly selected: string;
}

/**
 * Keyed by the tab's route without a leading slash; a route missing here reads as undefined
 * although the type promises a TabIcon. The values are inner markup, so whoever draws them
 * supplies the svg element and its 24×24 view box. Filled pictures keep the 1.6 stroke of their
 * outlines, so a tab does not change size when selected. Later shapes paint over earlier ones: the
 * selected technician picture puts its middle petal last, and its #fff edge separates it from the
 * rest. That white is fixed and does not follow the text colour. The freeze is shallow; the inner
 * pairs are guarded by their readonly types alone.
 */
export const tabIcons: Readonly<Record<string, TabIcon>> = Object.freeze({
  'pages/home/home': {
    normal:
      '<path d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6h-5.6v6H5A1.5 1.5 0 0 1 3.5 19z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
    selected:
      '<path d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6h-5.6v6H5A1.5 1.5 0 0 1 3.5 19z" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
  },
  'pages/home/technician': {
    normal:
      '<path d="M12 4c2.2 2 3.2 4.4 3.2 6.8 0 2.7-1.4 5-3.2 6.6-1.8-1.6-3.2-3.9-3.2-6.6C8.8 8.4 9.8 6 12 4z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M8.9 9.3C6.5 8.6 4.3 8.9 3 9.6c.3 4.6 3.6 8.3 9 8.3s8.7-3.7 9-8.3c-1.3-.7-3.5-1-5.9-.3" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M7 20.5h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
    selected:
      '<path d="M8.9 9.3C6.5 8.6 4.3 8.9 3 9.6c.3 4.6 3.6 8.3 9 8.3s8.7-3.7 9-8.3c-1.3-.7-3.5-1-5.9-.3" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M12 4c2.2 2 3.2 4.4 3.2 6.8 0 2.7-1.4 5-3.2 6.6-1.8-1.6-3.2-3.9-3.2-6.6C8.8 8.4 9.8 6 12 4z" fill="currentColor" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/><path d="M7 20.5h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  },
  'pages/home/order': {
    normal:
      '<rect x="4.5" y="4" width="15" height="17" rx="2" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M9 3h6v3H9z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M8 11h8M8 15h5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
    selected:
      '<rect x="4.5" y="4" width="15" height="17" rx="2" fill="currentColor" stroke="currentColor" stroke-width="1.6"/><path d="M9 3h6v3H9z" fill="currentColor" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/><path d="M8 11h8M8 15h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  },
  'pages/home/my': {
    normal:
      '<circle cx="12" cy="8.2" r="4" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
    selected:
      '<circle cx="12" cy="8.2" r="4" fill="currentColor" stroke="currentColor" stroke-width="1.6"/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5z" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
  },
});
