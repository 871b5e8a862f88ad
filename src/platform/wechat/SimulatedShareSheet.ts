/*
 * Draws a modal share sheet straight into the document body and turns the button pressed into a
 * promise's result. The page's scene picks the wording, and its title, address and optional
 * thumbnail fill a preview card. The description is not shown. The sheet keeps no state between
 * calls: each call builds its own elements, and either button removes them.
 */
import { colorVar } from '@/config/theme_tokens';
import type { WechatWebPage } from './types';

/** What the user did on the simulated WeChat's share screen. */
export type ShareSheetChoice = 'success' | 'cancel';

/**
 * The simulated WeChat's own share step, drawn over the app as WeChat would take the screen:
 * the page as the chat or the moments timeline would show it, then send or cancel. Plain DOM,
 * as it is no part of the app.
 */
export function askShare(page: WechatWebPage): Promise<ShareSheetChoice> {
  // Only the two buttons settle this promise; a tap on the mask does nothing, and there is no
  // rejection for the caller to handle.
  return new Promise((resolve) => {
    const where = page.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友';
    const mask = document.createElement('div');
    mask.style.cssText =
      'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,0.5);display:flex;align-items:flex-end;justify-content:center';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', `微信（模拟）${where}`);
    sheet.dataset.testid = 'wechat-share';
    sheet.style.cssText = `box-sizing:border-box;width:var(--app-width,100%);background:${colorVar('white')};border-radius:12px 12px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));font-size:0.875rem;color:${colorVar('dark')}`;

    const line = (text: string, css: string): HTMLElement => {
      const el = document.createElement('div');
      // Set as text, so markup in a page's title or address is shown literally and not parsed.
      el.textContent = text;
      el.style.cssText = css;
      return el;
    };
    const card = document.createElement('div');
    card.style.cssText = `display:flex;gap:10px;align-items:center;margin-top:14px;padding:10px;border-radius:8px;background:${colorVar('page')}`;
    if (page.thumbnail) {
      const picture = document.createElement('img');
      picture.src = page.thumbnail.url;
      picture.alt = '';
      picture.style.cssText = 'flex:none;width:48px;height:48px;object-fit:cover;border-radius:4px';
      // A thumbnail that fails to load leaves the card, and the text takes up its space.
      picture.addEventListener('error', () => picture.remove(), { once: true });
      card.append(picture);
    }
    const text = document.createElement('div');
    // A flex item does not shrink below its content by default; min-width:0 lets a long title or
    // address be cut with an ellipsis instead of widening the card.
    text.style.cssText = 'min-width:0;flex:1';
    text.append(
      line(page.title, 'font-size:0.9375rem;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'),
      line(
        page.url,
        `margin-top:4px;font-size:0.75rem;color:${colorVar('light')};overflow:hidden;text-overflow:ellipsis;white-space:nowrap`,
      ),
    );
    card.append(text);

    const button = (label: string, primary: boolean, choice: ShareSheetChoice): HTMLButtonElement => {
      const el = document.createElement('button');
      el.type = 'button';
      el.textContent = label;
      el.style.cssText = primary
        ? `flex:1;height:40px;border:0;border-radius:20px;background:${colorVar('primary')};color:${colorVar('white')};font-size:0.9375rem`
        : `flex:1;height:40px;border:0;border-radius:20px;background:${colorVar('page')};color:${colorVar('dark')};font-size:0.9375rem`;
      // The mask holds the whole sheet, so removing it clears everything before the caller's
      // continuation runs.
      el.addEventListener('click', () => {
        mask.remove();
        resolve(choice);
      });
      return el;
    };
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;margin-top:20px';
    // Both scenes answer success from the second button; only its label differs, 发表 for the
    // timeline and 发送 for a chat.
    row.append(button('取消', false, 'cancel'), button(page.scene === 'timeline' ? '发表' : '发送', true, 'success'));

    sheet.append(
      line(`微信（模拟）· ${where}`, `font-size:0.9375rem;color:${colorVar('light')};text-align:center`),
      card,
      row,
    );
    mask.append(sheet);
    document.body.append(mask);
  });
}
