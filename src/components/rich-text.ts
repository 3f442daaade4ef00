// The service's rich text (a project's booking notes) is written by people
// outside the app and shown as HTML, so it is cleaned first: no script, no
// event handler, no `javascript:` link, and no style sheet, which would
// restyle the whole app rather than the text it came with.

import DOMPurify from 'dompurify';

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}
