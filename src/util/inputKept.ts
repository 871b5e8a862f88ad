/** Hands an input's text to `take` and shows what it kept, which it returns. */
export function inputKept(e: Event, take: (text: string) => string): string {
  const input = e.target as HTMLInputElement;
  const kept = take(input.value);
  if (input.value !== kept) input.value = kept;
  return kept;
}
