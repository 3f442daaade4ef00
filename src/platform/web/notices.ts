// Toasts, the loading indicator and dialogs on Vant. Vant keeps a single toast
// instance, so showing a toast already replaces a loading indicator; what is
// left to do here is to keep hideLoading from closing a toast that replaced it.

import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
// Vant's own style entries are plain modules that import CSS, which Node cannot load
// in tests; naming the sheets here lets Vite handle them everywhere.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import { ERROR_MARK, SUCCESS_MARK } from './toast-marks';
import type { ActionSheetOptions, ConfirmOptions, LoadingOptions, Notices, ToastOptions } from '../types';

export const DEFAULT_TOAST_MS = 1500;

export function createWebNotices(): Notices {
  let loadingUp = false;
  return {
    toast(options: ToastOptions): void {
      loadingUp = false;
      const base = { message: options.title, duration: options.duration ?? DEFAULT_TOAST_MS, forbidClick: options.mask === true };
      switch (options.icon) {
        case 'none':
          showToast({ ...base, type: 'text' });
          break;
        case 'error':
          showFailToast({ ...base, icon: ERROR_MARK });
          break;
        case 'loading':
          showLoadingToast(base);
          break;
        default:
          showSuccessToast({ ...base, icon: SUCCESS_MARK });
      }
    },
    showLoading(options: LoadingOptions): void {
      loadingUp = true;
      showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask === true });
    },
    hideLoading(): void {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    async confirm(options: ConfirmOptions): Promise<boolean> {
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      try {
        if (options.showCancel === false) {
          await showDialog(dialog);
          return true;
        }
        return (await showConfirmDialog(dialog)) === 'confirm';
      } catch {
        // Vant rejects on the cancel button.
        return false;
      }
    },
    async actionSheet(options: ActionSheetOptions): Promise<number | null> {
      // The sheet is rare; its component loads on first use.
      const { openActionSheet } = await import('./action-sheet');
      return openActionSheet(options);
    },
  };
}
