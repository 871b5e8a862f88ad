import { format, isValid, parse } from 'date-fns';
import { clockDate } from '@/util/clock';

/** The days a date picker offers and the one it starts at. */
export interface DayRange {
  start: Date;
  min: Date;
  max: Date;
}

/** "yyyy-MM-dd", the form every day field keeps. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A day field's text read with "yyyy-M-d"; `fallback` for empty or unreadable text. */
export function parseDay(text: string | null | undefined, fallback: Date): Date {
  if (!text) return fallback;
  const date = parse(text.trim(), 'yyyy-M-d', clockDate());
  return isValid(date) ? date : fallback;
}

/** Birthdays: 1920-01-01 to January 1 of next year but one, starting at the birthday or 1970-01-01. */
export function birthdayRange(birthday: string | null | undefined, now = clockDate()): DayRange {
  return {
    start: parseDay(birthday, new Date(1970, 0, 1)),
    min: new Date(1920, 0, 1),
    max: new Date(now.getFullYear() + 2, 0, 1),
  };
}

/** The day of diagnosis: 2010-01-01 to 2030-01-01, starting at the chosen day or today. */
export function confirmDayRange(day: string | null | undefined, now = clockDate()): DayRange {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start: parseDay(day, today), min: new Date(2010, 0, 1), max: new Date(2030, 0, 1) };
}
