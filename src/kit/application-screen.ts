// The application screen and the technician's profile edit are one screen
// with two faces: both show how far each item of `globalData` has got (and
// which ones the reviewers rejected), lead into the same sub-screens, and
// send the whole record. They differ in their rows, the endpoint that takes
// the record and where the user goes once it is in.

import { reactive } from 'vue';
import { definePage } from '../app/page';
import type { PageContext } from '../app/page';
import { AUTH_REJECTED, authenticationStatus } from '../../contract/records/technician';
import { avatarBlock } from './application-rows';
import type { ItemRow, RowRecord } from './application-rows';

export const SUBMITTED_TOAST = '提交成功请静待审核';
export const REJECTED_TOAST = '已被驳回';
/** How long the submitted toast shows before the screen moves on. */
export const AFTER_SUBMIT_MS = 1500;

export interface ApplicationScreenParts {
  rows(record: RowRecord): ItemRow[];
  /** Sends `globalData` whole; resolves on success only. */
  send(ctx: PageContext): Promise<unknown>;
  /** Where the user goes once the record is in. */
  then(ctx: PageContext): Promise<void>;
}

export function applicationScreen(parts: ApplicationScreenParts) {
  return definePage((ctx) => {
    const { app, nav, timers } = ctx;
    const state = reactive({
      /** The shared record itself, never a copy: the sub-screens write into it. */
      app: app.globalData as RowRecord,
      get rows(): ItemRow[] {
        return parts.rows(state.app);
      },
      /** The avatar block; `picture` is '' where the app logo shows. */
      get avatar() {
        const block = avatarBlock(state.app);
        return { ...block, picture: block.avatar ? app.imageUrl(block.avatar) : '' };
      },
    });

    const bind = (): void => {
      state.app = app.globalData as RowRecord;
    };

    return {
      state,
      hooks: {
        onLoad() {
          bind();
          if (authenticationStatus(app.globalData) === AUTH_REJECTED) {
            app.notices.toast({ title: REJECTED_TOAST, icon: 'error', mask: true });
          }
        },
        // Back from a sub-screen: the rows show what it wrote.
        onShow: bind,
      },
      ops: {
        fanhui(): void {
          void nav.navigateBack();
        },
        /** A row or the avatar block: its sub-screen, without a query. */
        open(to: string): void {
          void nav.navigateTo(to);
        },
        /** Nothing is checked here: each sub-screen checked its own item, and the service checks the whole. */
        async tijiao(): Promise<void> {
          await parts.send(ctx);
          app.notices.toast({ title: SUBMITTED_TOAST });
          timers.setTimeout(() => void parts.then(ctx), AFTER_SUBMIT_MS);
        },
      },
    };
  });
}
