import { serviceDate } from '@/shared/serviceDay';
/**
 * The date range a report shows: a day count chosen in the sheet, or two days picked in the
 * calendar. Pure: the moment the report was made is handed in, and every operation says whether
 * the report has to load again.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DayCountOption {
  name: string;
  type: 0 | 1 | 2;
}

/** The sheet's choices, in order; each type names the start it selects. */
export const DAY_COUNT_OPTIONS: readonly DayCountOption[] = [
  { name: '最近7天', type: 0 },
  { name: '最近14天', type: 1 },
  { name: '最近30天', type: 2 },
];

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What a tap on the range label does. */
export type LabelTap = 'sheet' | 'close' | 'reload';

export class ReportRange {
  readonly today: string;
  readonly start7: string;
  readonly start14: string;
  readonly start30: string;
  /** The calendar's bounds: 1 January of the year before, 1 January two years on. */
  readonly firstDay: Date;
  readonly lastDay: Date;
  label = DAY_COUNT_OPTIONS[0]!.name;
  from: string;
  to: string;
  calendarOpen = false;
  picked: Date[] = [];

  /** `createdAt` in milliseconds; the fixed dates keep that day for as long as the report lives. */
  constructor(createdAt: number) {
    const created = serviceDate(createdAt);
    this.today = dayText(created);
    this.start7 = dayText(serviceDate(createdAt - 6 * DAY_MS));
    this.start14 = dayText(serviceDate(createdAt - 13 * DAY_MS));
    this.start30 = dayText(serviceDate(createdAt - 29 * DAY_MS));
    this.firstDay = new Date(created.getFullYear() - 1, 0, 1);
    this.lastDay = new Date(created.getFullYear() + 2, 0, 1);
    this.from = this.start7;
    this.to = this.today;
  }

  private startOf(type: number): string {
    return type === 2 ? this.start30 : type === 1 ? this.start14 : this.start7;
  }

  private startOfLabel(): string {
    const option = DAY_COUNT_OPTIONS.find((o) => o.name === this.label);
    return this.startOf(option?.type ?? 0);
  }

  /** The sheet's row: true when the range changed (the label already named it changes nothing). */
  choose(option: DayCountOption): boolean {
    if (option.name === this.label) return false;
    this.label = option.name;
    this.to = this.today;
    this.from = this.startOf(option.type);
    return true;
  }

  /**
   * Closed: the sheet opens. Open: the calendar closes; unless the range starts today or seven
   * days back it goes back to the label's range, which has to load.
   */
  tapLabel(): LabelTap {
    if (!this.calendarOpen) return 'sheet';
    this.calendarOpen = false;
    if (this.from === this.today || this.from === this.start7) return 'close';
    this.picked = [];
    this.to = this.today;
    this.from = this.startOfLabel();
    return 'reload';
  }

  /** Opens the calendar; tapped while open it does nothing. */
  openCalendar(): void {
    this.calendarOpen = true;
  }

  /** The calendar's picked days, earlier first: two of them set the range (true), fewer change nothing. */
  pick(days: readonly Date[]): boolean {
    if (days.length < 2) return false;
    const [first, second] = days as [Date, Date];
    this.picked = [first, second];
    this.from = dayText(first);
    this.to = dayText(second);
    return true;
  }

  /** Beside the buttons: "from ~ to" while the calendar is open with picks, else nothing. */
  get rangeText(): string {
    return this.calendarOpen && this.picked.length > 0 ? `${this.from} ~ ${this.to}` : '';
  }
}
