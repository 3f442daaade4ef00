// The success and error marks of toasts as small inline pictures. Vant draws
// them with its icon font, whose stylesheet alone (the font inlined) would be
// a quarter of what the first screen may load; these cost a few hundred bytes.

import './toast-marks.css';

const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  );

export const SUCCESS_MARK = svg('<path d="M4.5 12.5l5 5 10-10.5"/>');
export const ERROR_MARK = svg('<circle cx="12" cy="12" r="9.5"/><path d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8"/>');
