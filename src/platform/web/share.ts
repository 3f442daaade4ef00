// Sharing a page: the system share sheet where the browser has one, otherwise
// the link goes to the clipboard and a toast says so.

import type { Notices, Share } from '../types';

export const LINK_COPIED = '链接已复制';

export function createWebShare(notices: Notices): Share {
  return {
    async shareWebPage(options): Promise<void> {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav && typeof nav.share === 'function') {
        await nav.share({ title: options.title, text: options.summary, url: options.href });
        return;
      }
      if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
        await nav.clipboard.writeText(options.href);
        notices.toast({ title: LINK_COPIED, icon: 'none' });
        return;
      }
      throw new Error('share:fail not supported');
    },
  };
}
