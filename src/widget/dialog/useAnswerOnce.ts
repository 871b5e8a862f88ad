import { ref, watch, type Ref } from 'vue';

/**
 * The shown flag of an overlay that answers once: `answer` sends its value and hides it; hidden any
 * other way (the back action, a tap outside, the opener's `signal`) it sends null.
 */
export function useAnswerOnce<A>(
  send: (value: A | null) => void,
  signal?: AbortSignal,
): { show: Ref<boolean>; answer: (value: A) => void } {
  const show = ref(true);
  let answered = false;
  function answer(value: A): void {
    answered = true;
    send(value);
    show.value = false;
  }
  watch(show, (shown) => {
    if (!shown && !answered) send(null);
  });
  if (signal?.aborted) show.value = false;
  signal?.addEventListener('abort', () => (show.value = false), { once: true });
  return { show, answer };
}
