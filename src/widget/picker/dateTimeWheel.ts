// The columns of the date-and-time wheel picker, built from a display pattern such as
// "yyyy-MM-dd HH时:mm分" and kept inside the optional earliest and latest moments.

export type WheelField = 'year' | 'month' | 'day' | 'hour' | 'minute';
export interface WheelOption {
  text: string;
  value: number;
}
export interface WheelColumn {
  field: WheelField;
  options: WheelOption[];
}
export interface WheelBounds {
  min?: Date;
  max?: Date;
}

const TOKENS: Record<string, WheelField> = { yyyy: 'year', MM: 'month', dd: 'day', HH: 'hour', mm: 'minute' };
/** Without a bound the year column reaches this far from the start. */
const OPEN_YEARS = 100;

/** The pattern's fields in order, each with the unit text that follows it ("时" of "HH时:"). */
export function patternFields(pattern: string): { field: WheelField; unit: string }[] {
  const parts: { field: WheelField; unit: string }[] = [];
  const re = /yyyy|MM|dd|HH|mm/g;
  let match: RegExpExecArray | null;
  while ((match = re.exec(pattern))) {
    const next = pattern.slice(re.lastIndex).search(/yyyy|MM|dd|HH|mm/);
    const literal = next < 0 ? pattern.slice(re.lastIndex) : pattern.slice(re.lastIndex, re.lastIndex + next);
    parts.push({ field: TOKENS[match[0]] as WheelField, unit: literal.replace(/[\s:\-/.]/g, '') });
  }
  return parts;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const pad = (n: number) => String(n).padStart(2, '0');

function fieldOf(date: Date, field: WheelField): number {
  switch (field) {
    case 'year':
      return date.getFullYear();
    case 'month':
      return date.getMonth() + 1;
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
  }
}

const ORDER: WheelField[] = ['year', 'month', 'day', 'hour', 'minute'];

/** The whole minute of a moment, for comparing against the wheel's minute steps. */
const minuteOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());

export function clampMoment(date: Date, { min, max }: WheelBounds): Date {
  if (min && minuteOf(date) < minuteOf(min)) return new Date(min);
  if (max && minuteOf(date) > minuteOf(max)) return new Date(max);
  return date;
}

const hasYear = (pattern: string) => pattern.includes('yyyy');

/**
 * Without a year column a month is told by its place on the wheel, so the wheel offers twelve
 * consecutive months around the start (up to the latest, from the earliest), across a year's end,
 * and a month's value carries its year: 2027 January is 202701.
 */
const monthValue = (date: Date) => date.getFullYear() * 100 + date.getMonth() + 1;
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();
const YEARLESS_MONTHS = 12;

function yearlessMonths(date: Date, start: Date, { min, max }: WheelBounds): WheelOption[] {
  let first = monthIndex(start) - YEARLESS_MONTHS / 2;
  let last = first + YEARLESS_MONTHS - 1;
  if (max && last > monthIndex(max)) [first, last] = [monthIndex(max) - YEARLESS_MONTHS + 1, monthIndex(max)];
  if (min && first < monthIndex(min)) [first, last] = [monthIndex(min), monthIndex(min) + YEARLESS_MONTHS - 1];
  if (max) last = Math.min(last, monthIndex(max));
  first = Math.min(first, monthIndex(date));
  last = Math.max(last, monthIndex(date));
  const options: WheelOption[] = [];
  for (let i = first; i <= last; i++) {
    const year = Math.floor(i / 12);
    const month = (i % 12) + 1;
    options.push({ text: pad(month), value: year * 100 + month });
  }
  return options;
}

/** The range of one field given the fields above it, as the bounds allow. */
function range(field: WheelField, date: Date, start: Date, { min, max }: WheelBounds): [number, number] {
  const full: Record<WheelField, [number, number]> = {
    year: [
      min ? min.getFullYear() : start.getFullYear() - OPEN_YEARS,
      max ? max.getFullYear() : start.getFullYear() + OPEN_YEARS,
    ],
    month: [1, 12],
    day: [1, daysIn(date.getFullYear(), date.getMonth() + 1)],
    hour: [0, 23],
    minute: [0, 59],
  };
  let [low, high] = full[field];
  const above = ORDER.slice(0, ORDER.indexOf(field));
  const sameAbove = (bound: Date) => above.every((f) => fieldOf(bound, f) === fieldOf(date, f));
  if (min && sameAbove(min)) low = Math.max(low, fieldOf(min, field));
  if (max && sameAbove(max)) high = Math.min(high, fieldOf(max, field));
  return [low, high];
}

/** The columns the pattern shows around `date` (already inside the bounds). */
export function wheelColumns(pattern: string, date: Date, start: Date, bounds: WheelBounds): WheelColumn[] {
  return patternFields(pattern).map(({ field, unit }) => {
    if (field === 'month' && !hasYear(pattern)) return { field, options: yearlessMonths(date, start, bounds) };
    const [low, high] = range(field, date, start, bounds);
    const options: WheelOption[] = [];
    for (let v = low; v <= high; v++) options.push({ text: `${field === 'year' ? v : pad(v)}${unit}`, value: v });
    return { field, options };
  });
}

/**
 * The moment a change of the wheels stands for: fields the pattern does not show keep the
 * current moment's value (a year-less month wheel gives its year), a day past the month's end becomes its last day, seconds stay those of
 * the start, and the whole is kept inside the bounds.
 */
export function settleMoment(pattern: string, values: readonly number[], current: Date, bounds: WheelBounds): Date {
  const picked: Record<WheelField, number> = {
    year: current.getFullYear(),
    month: current.getMonth() + 1,
    day: current.getDate(),
    hour: current.getHours(),
    minute: current.getMinutes(),
  };
  patternFields(pattern).forEach(({ field }, i) => {
    const v = values[i];
    if (v === undefined || !Number.isFinite(v)) return;
    if (field === 'month' && v > 100) [picked.year, picked.month] = [Math.floor(v / 100), v % 100];
    else picked[field] = v;
  });
  const day = Math.min(picked.day, daysIn(picked.year, picked.month));
  const date = new Date(picked.year, picked.month - 1, day, picked.hour, picked.minute, current.getSeconds());
  const clamped = clampMoment(date, bounds);
  return clamped === date ? date : new Date(new Date(clamped).setSeconds(current.getSeconds(), 0));
}

/** The selected value of each column for a moment. */
export function wheelValues(pattern: string, date: Date): number[] {
  const yearless = !hasYear(pattern);
  return patternFields(pattern).map(({ field }) =>
    field === 'month' && yearless ? monthValue(date) : fieldOf(date, field),
  );
}
