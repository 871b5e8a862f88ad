import { nextTick } from 'vue';
import { announce } from '@/util/liveRegion';
import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastOptions } from '@/util/dialogTypes';
import './toast.css';

const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;

// Vant keeps one toast and restarts its timer only when its text or kind changes: the same
// message again while it shows would go with the earlier one's time. The time is counted here.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a toast for its whole time from now, in place of any toast on screen. */
export function showAppToast(message: string, { isError = false, long = false, place }: ToastOptions): void {
  clearTimeout(hideTimer);
  showToast({
    message,
    position: place ?? 'middle',
    duration: 0,
    wordBreak: 'break-word',
    className: isError ? 'app-toast app-toast--error' : 'app-toast',
  });
  hideTimer = setTimeout(() => closeToast(), long ? LONG_TOAST_MS : SHORT_TOAST_MS);
  // The app's live region reads it out; Vant's box, drawn as a dialog without a name, is only
  // its picture and no stop for the focus.
  announce(message);
  void nextTick(() => {
    document.querySelectorAll('.app-toast[role="dialog"]').forEach((el) => {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
      el.setAttribute('aria-hidden', 'true');
    });
  });
}
