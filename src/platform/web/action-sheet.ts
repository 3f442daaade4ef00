// A Vant action sheet opened from code, the way uni-style sheets are: it
// resolves with the tapped index, or null when dismissed.

import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/action-sheet/index.css';
import type { ActionSheetOptions } from '../types';

export function openActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise<number | null>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays null unless an item is tapped, so closing by any other way resolves as dismissed.
    let chosen: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: options.title,
          actions: options.items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          // Only notes the index; the promise waits for onClosed. With items ['A', 'B'], tapping B
          // stores 1 and the caller gets 1 once the sheet has closed.
          onSelect: (_action: unknown, index: number) => {
            chosen = index;
          },
          // Runs after the closing animation, which unmounting any earlier would cut short. The
          // app and its host go before the promise resolves, so the caller continues with this
          // sheet already gone.
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
