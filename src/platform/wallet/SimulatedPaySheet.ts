import { colorVar } from '@/config/theme_tokens';

/** What the user chose on a simulated wallet's sheet. */
export type PaySheetChoice = 'success' | 'cancel' | 'error';

export interface PaySheetContent {
  /** The wallet's name: "微信支付", "支付宝". */
  wallet: string;
  /** The amount in yuan, when the wallet knows it. */
  yuan: number | null;
  subject: string;
}

/**
 * The simulated wallet's own confirm step, drawn over the app as the vendor's app would take
 * the screen: pay, cancel, or make the payment fail. Plain DOM, as it is no part of the app.
 */
export function askPayment(content: PaySheetContent): Promise<PaySheetChoice> {
  return new Promise((resolve) => {
    const mask = document.createElement('div');
    mask.style.cssText =
      'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,0.5);display:flex;align-items:flex-end;justify-content:center';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', `${content.wallet}（模拟）`);
    sheet.style.cssText = `box-sizing:border-box;width:var(--app-width,100%);background:${colorVar('white')};border-radius:12px 12px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));font-size:0.875rem;color:${colorVar('dark')};text-align:center`;

    const line = (text: string, css: string): HTMLElement => {
      const el = document.createElement('div');
      el.textContent = text;
      el.style.cssText = css;
      return el;
    };
    const button = (label: string, primary: boolean, choice: PaySheetChoice): HTMLButtonElement => {
      const el = document.createElement('button');
      el.type = 'button';
      el.textContent = label;
      el.style.cssText = primary
        ? `display:block;width:100%;height:44px;margin-top:20px;border:0;border-radius:22px;background:${colorVar('primary')};color:${colorVar('white')};font-size:1rem`
        : `flex:1;height:40px;border:0;border-radius:20px;background:${colorVar('page')};color:${colorVar('dark')};font-size:0.875rem`;
      el.addEventListener('click', () => {
        mask.remove();
        resolve(choice);
      });
      return el;
    };

    sheet.append(
      line(`${content.wallet}（模拟）`, `font-size:0.9375rem;color:${colorVar('light')}`),
      line(
        content.yuan === null ? '' : `¥${content.yuan.toFixed(2)}`,
        'font-size:1.875rem;font-weight:600;margin-top:12px',
      ),
      line(
        content.subject,
        `margin-top:6px;color:${colorVar('light')};overflow:hidden;text-overflow:ellipsis;white-space:nowrap`,
      ),
      button('确认支付', true, 'success'),
    );
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;margin-top:12px';
    row.append(button('取消', false, 'cancel'), button('模拟失败', false, 'error'));
    sheet.append(row);
    mask.append(sheet);
    document.body.append(mask);
  });
}
