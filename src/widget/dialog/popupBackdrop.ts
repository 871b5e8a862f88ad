import { Popup } from 'vant';

/**
 * The dimmed backdrop Vant draws behind every pop-up, sheet, picker and dialog is a focusable
 * button without a name. A tap on it still closes what it dims; for assistive technology it is
 * only decoration, each pop-up bringing its own 取消 or 关闭. Set once, before the first app is
 * created, so every pop-up built from Vant's one component (its dialogs and sheets too) gets it.
 */
export function quietPopupBackdrops(): void {
  const props = Popup.props as Record<string, unknown>;
  props.overlayProps = { type: Object, default: () => ({ role: undefined, tabindex: undefined }) };
}
