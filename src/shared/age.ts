/**
 * Whole years from a birthday ("yyyy-MM-dd", a time after it allowed) to `reference`; null when
 * the text does not start with a date. A birthday after the reference gives a negative count.
 * The app and the local back end both count ages with it, so a patient's age reads the same on
 * every screen.
 */
export function yearsSince(birthday: string | null | undefined, reference: Date): number | null {
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((birthday ?? '').trim());
  if (!day) return null;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const refMonth = reference.getMonth() + 1;
  let years = reference.getFullYear() - year;
  if (month > refMonth || (month === refMonth && date > reference.getDate())) years -= 1;
  return years;
}
