import { DESIGN_WIDTH, MAX_APP_WIDTH } from '@/util/px';

/**
 * The app's colours. Views use them as `var(--color-<name>)` (camel case becomes kebab case:
 * `signInLight` is `--color-sign-in-light`); code that draws outside CSS (a canvas) reads them here.
 */
export const palette = {
  /** The app's green: buttons, ticks, selected tabs, MyTheme's "51bc60". */
  primary: '#40CA95',
  /** Behind a green badge (a job title, a role). */
  primaryPale: '#EDF8EF',
  /** Text. */
  dark: '#3C414D',
  slate: '#424753',
  /** Secondary text. */
  light: '#868998',
  /** Hints and unticked marks (MyTheme's "878997"). */
  muted: '#878996',
  ash: '#91939F',
  stone: '#9B9EAA',
  pebble: '#9D9FAA',
  /** Lines, arrows and other light marks. */
  gray: '#BEC6D4',
  white: '#FFFFFF',
  black: '#000000',
  /** The grey behind the cards of a page. */
  page: '#F6F7FB',
  /** Behind the app column on a wide window. */
  backdrop: '#F0F1F5',
  /** The app column. */
  column: '#F5F6FA',
  divider: '#F2F2F2',
  /** "暂无数据" under an empty reading. */
  faint: '#C2C9D7',
  rule: '#CBD1DD',
  hint: '#6C6C6C',
  /** The pull-to-refresh marks. */
  refresh: '#9E9E9E',
  /** The dashes of a dashed separator line. */
  separator: '#9E9E9E',
  blue: '#598CFD',
  orange: '#FF9F43',
  red: '#F5222D',
  badge: '#FB4B4B',
  signOut: '#FB6B6B',
  /** The sign-in page's green and the two of its greeting's gradient. */
  signIn: '#41C189',
  signInMid: '#57BD7B',
  signInLight: '#A0E087',
  /** The links and "同意" of the first-start consent. */
  agree: '#5CD879',
  /** The label of the main screen's current tab. */
  tabActive: '#44DAA3',
  male: '#69A3EC',
  female: '#FA848A',
  unchosen: '#D7D7D7',
  /** The photo sheet's bar and ticks, the phone gallery's own green. */
  gallery: '#51BC60',
  /** Plan and patient tag chips by tag type (disease, complication, vital signs), each on its tint; the add chip. */
  tagDisease: '#FA848A',
  tagDiseaseTint: '#FA848A33',
  tagComplication: '#FFA364',
  tagComplicationTint: '#FFA36433',
  tagVital: '#F4B01F',
  tagVitalTint: '#FAD56033',
  tagAddTint: '#BEC6D433',
  /** The gradient of an important medical order's badge. */
  orderImportantFrom: '#FFE297',
  orderImportantTo: '#FFA85A',
  // Colours of a single place each: the line over the tab bar, the input dialog's field, the consent's
  // button bar, the empty avatar of the profile page, the failed QR picture, a weight day, the quick sign-in
  // circle, the camera's shutter, the route list of the test pages, a message's title, the scan page's notice,
  // the video's close and the log window's buttons.
  tabBarLine: '#ECEEF2',
  fieldLine: '#C3C3C3',
  sheetLine: '#E5E5E5',
  /** The older patient detail's "暂无生命体征信息" label and its notice strip on its tint. */
  vitalSignsMissing: '#FF6A71',
  notice: '#81A6FF',
  noticeTint: '#81A6FF1A',
  /** "取消" of the call sheet. */
  sheetCancel: '#FF575F',
  photoSlot: '#E8EAF0',
  panel: '#EEF1F6',
  snow: '#F6F6F6',
  barLight: '#F7F7F7',
  smoke: '#F4F4F4',
  cloud: '#E6E6E6',
  listLine: '#EEEEEE',
  title: '#1D1F24',
  toast: '#323232',
  alert: '#F44336',
  /** Chat: a received message's bubble (an own one is primary), the send button, the time pill, the avatar's ring. */
  chatReceived: '#5782FF',
  chatSend: '#6A96FF',
  chatTime: '#D4D4D4',
  avatarRing: '#CDD3DD',
  /** Chat cards: the shared report's green (a comment card is primary), the interaction card's yellow band and title. */
  reportShare: '#53DA9F',
  interactionFrom: '#F7CD4A',
  interactionTo: '#F9E066',
  interactionTitle: '#3D444D',
  /** The background of an error toast. */
  error: '#FF5722',
  logs: '#42A5F5',
  /** The kcal figures of the plan's diet and sport sections. */
  energy: '#F85C5C',
  /** The range slider's defaults: its track, the span between its values, its handle's shadow and its bubble. */
  sliderTrack: '#0000FF11',
  sliderSpan: '#2196F3',
  sliderShadow: '#00000042',
  sliderBubbleText: '#00000061',
  sliderBubbleLine: '#0000001F',
  /** The coin chooser's slider: the part from 0 to the chosen percentage. */
  coinSliderSpan: '#4CAF50',
  /** The report rings and figures: high readings, low readings (normal ones are `primary`). */
  reportHigh: '#FF575F',
  reportLow: '#5782FF',
  /** The identity rows of the patient form pulse towards it when all three numbers are missing. */
  identityWarning: '#FF575F',
  /** The dots of a day's cards other than the one on view. */
  dot: '#DADADAE5',
  /** A blood-pressure mark "范围超高" and "范围超低". */
  gradeHigh: '#FF6A71',
  gradeLow: '#7090F7',
  /** The ward round: the admission reminder and falling-sugar blue, the discharge salmon, a remark marked done. */
  roundBlue: '#81A6FF',
  roundSalmon: '#FF9482',
  roundDone: '#5CD879',
  /** The follow-up cards: the "M" badge on a picture, a patient's warning, the floating scan button. */
  mmcBadge: '#F5D74E',
  warningTip: '#FF6A71',
  scanButton: '#47D4AE',
  /** The band that counts offline readings not yet uploaded, and its text. */
  offlineBand: '#EAF1FF',
  offlineText: '#7FA6F8',
  /** The group member list: a chosen tag chip's text and body. */
  chipChosen: '#27BB94',
  chipChosenTint: '#E9FCF7',
  /** The dimmed layer under an overlay panel. */
  scrim: '#00000066',
  /** The veil over a content card in delete mode. */
  veil: '#0000001F',
  /** The blood-sugar knowledge page's labels: too high, too low, and the start of a high rise after a meal. */
  sugarTagHigh: '#FF575F',
  sugarTagLow: '#69A3EC',
  sugarTagRise: '#FFAF74',
  /** The group chat: its "more" window, the notification pill, the thanks line's text from and to. */
  chatWindow: '#4C4C4C',
  chatWindowLine: '#FFFFFF33',
  chatTips: '#C1C1C1',
  giftFrom: '#FFC08C',
  giftTo: '#FF9482',
  /** The group cards: the unread badge, the interaction banner and the high-sugar warning, from and to. */
  unreadBadge: '#FF575F',
  groupInteractionFrom: '#FDCA41',
  groupInteractionTo: '#FDAC44',
  sugarWarningFrom: '#F85C5C',
  sugarWarningTo: '#FF575F',
  /** The shop: prices, the stepper's figure, an after-sale tag pending (text, tint) and finished (tint), the countdown bar. */
  price: '#FF9001',
  stepperText: '#222222',
  refundPending: '#E89A32',
  refundPendingTint: '#FFDDB1',
  refundDoneTint: '#DDE4F1',
  countdownFrom: '#FF6A4D',
  countdownTo: '#FF9001',
  offShelfVeil: '#BEC6D4B3',
  /** The "我的" tab's shop entry: its title's gradient. */
  shopTitleFrom: '#FF9482',
  shopTitleTo: '#FFC08C',
  /**
   * The own account: a usable coupon's accent and amount (with its shadow), a spent one's amount
   * (with its shadow), the member badge's gradient, the coin card's, the ledger's received and
   * spent figures and its tab, the claimed packet's red and its two buttons' gradients.
   */
  couponAccent: '#FE5F19',
  couponAmount: '#FC5656',
  couponAmountShadow: '#EB252633',
  couponSpent: '#888888',
  couponSpentShadow: '#88888833',
  levelFrom: '#E9B248',
  levelTo: '#F9CB6F',
  coinCardFrom: '#FFB74D',
  coinCardTo: '#FF8A3D',
  creditCardFrom: '#7FA6F8',
  creditCardTo: '#5C7FFF',
  coinIncome: '#F4B84F',
  coinSpending: '#5980F8',
  coinTab: '#5C7FFF',
  packet: '#E8453C',
  packetDeep: '#C9302C',
  packetUseFrom: '#FFE46B',
  packetUseTo: '#FF9A1F',
  packetCheckFrom: '#FFF8E6',
  packetCheckTo: '#FFE2B0',
} as const;

export type PaletteName = keyof typeof palette;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a palette colour, for a binding that computes its colour. */
export function colorVar(name: PaletteName): string {
  return `var(--color-${kebab(name)})`;
}

/** Vant's own variables, pointed at the palette so that its widgets need no colour props. */
const VANT: Readonly<Record<string, PaletteName>> = {
  '--van-primary-color': 'primary',
};

/**
 * Vant's text sizes, line heights and the heights of its boxes that hold one line of text, in
 * CSS pixels at the default text size: given in `rem`, so that they follow the user's text size
 * as the app's own text does.
 */
const VANT_TEXT: Readonly<Record<string, number>> = {
  '--van-font-size-xs': 10,
  '--van-font-size-sm': 12,
  '--van-font-size-md': 14,
  '--van-font-size-lg': 16,
  '--van-line-height-xs': 14,
  '--van-line-height-sm': 18,
  '--van-line-height-md': 20,
  '--van-line-height-lg': 22,
  '--van-cell-line-height': 24,
  '--van-dialog-header-line-height': 24,
  '--van-list-text-line-height': 50,
  '--van-tabs-line-height': 44,
  '--van-tabs-card-height': 30,
  '--van-button-mini-height': 24,
  '--van-button-small-height': 32,
  '--van-button-normal-font-size': 14,
  '--van-button-default-height': 44,
  '--van-button-large-height': 50,
  '--van-dialog-button-height': 48,
  '--van-dialog-round-button-height': 36,
  '--van-picker-toolbar-height': 44,
  '--van-picker-option-height': 44,
  '--van-action-sheet-header-height': 48,
  '--van-checkbox-size': 20,
  '--van-radio-size': 20,
};

/** The text size a browser gives its root by default, in CSS pixels: the user's text scale is the root's over it. */
export const DEFAULT_ROOT_TEXT = 16;
/**
 * The narrowest screen the design is drawn for, in CSS pixels. Text is never smaller than the
 * design gives it at this width and the user's text size, whatever the layout width: a page zoom
 * narrows the layout, and so enlarges text where boxes keep their share of the screen.
 */
export const TEXT_FLOOR_WIDTH = 360;

/** `n` CSS pixels at the default text size, as a `rem` length. */
const rem = (n: number) => `${+(n / DEFAULT_ROOT_TEXT).toFixed(4)}rem`;

/** Every custom property of the theme: the design pixels, the palette and Vant's variables. */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = {
    // The app column: the screen's width, capped on a desktop window.
    '--app-width': `min(100vw, ${MAX_APP_WIDTH}px)`,
    // One design pixel of the 750-wide design: `calc(30 * var(--dp))`, for boxes.
    '--dp': `calc(var(--app-width) / ${DESIGN_WIDTH})`,
    // The user's text size over the default one (root font size / 16 px), kept by followTextScale().
    '--text-scale': '1',
    // One design pixel of text, `calc(30 * var(--tp))`: the design pixel times the user's text
    // scale, and never less than the design's size at the narrowest screen in `rem` (which the
    // page zoom enlarges, where the screen-width share does not). At the default text size and a
    // screen of 360 px or wider it is `--dp`: the design's proportions.
    '--tp': `max(calc(var(--dp) * var(--text-scale)), ${+(TEXT_FLOOR_WIDTH / DESIGN_WIDTH / DEFAULT_ROOT_TEXT).toFixed(4)}rem)`,
  };
  for (const [name, value] of Object.entries(palette)) properties[`--color-${kebab(name)}`] = value;
  for (const [property, name] of Object.entries(VANT)) properties[property] = colorVar(name);
  for (const [property, size] of Object.entries(VANT_TEXT)) properties[property] = rem(size);
  return properties;
}

/** The user's text scale for a root text size in CSS pixels; the default where it cannot be read. */
export function textScaleOf(rootTextPx: number): number {
  return Number.isFinite(rootTextPx) && rootTextPx > 0 ? +(rootTextPx / DEFAULT_ROOT_TEXT).toFixed(4) : 1;
}

let followingTextScale = false;
let textScale = 1;
const textScaleListeners = new Set<(scale: number) => void>();

/**
 * Calls `listener` with the user's text scale as the theme last read it, and at each change: for
 * layouts that choose a count from it (tiles a row, chips that fit), which a style sheet cannot do.
 */
export function watchTextScale(listener: (scale: number) => void): () => void {
  textScaleListeners.add(listener);
  listener(textScale);
  return () => textScaleListeners.delete(listener);
}

/**
 * Keeps `--text-scale` at the root's text size over the default: a box 1 rem wide, watched, tells
 * of each change (the browser's text size setting, the Android app's root size set on load).
 */
function followTextScale(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  if (followingTextScale || typeof ResizeObserver === 'undefined' || !document.body) return;
  followingTextScale = true;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const read = () => {
    const next = textScaleOf(probe.getBoundingClientRect().width);
    style.setProperty('--text-scale', String(next));
    if (next === textScale) return;
    textScale = next;
    for (const listener of textScaleListeners) listener(next);
  };
  read();
  new ResizeObserver(read).observe(probe);
}

/**
 * Sets the theme once, on the document's root, so that dialogs and toasts mounted outside the
 * app column see it as well, and follows the user's text size from then on.
 */
export function installTheme(style: Pick<CSSStyleDeclaration, 'setProperty'> = document.documentElement.style): void {
  for (const [property, value] of Object.entries(themeProperties())) style.setProperty(property, value);
  if (typeof document !== 'undefined' && style === document.documentElement.style) followTextScale(style);
}
