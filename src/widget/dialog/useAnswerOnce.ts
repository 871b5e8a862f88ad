import { ref, watch, type Ref } from 'vue';

/**
 * The shown flag of an overlay that answers once: `answer` sends its value and hides it; hidden any
 * other way (the back action, a tap outside) it sends null.
 */
export function useAnswerOnce<A>(send: (value: A | null) => void): { show: Ref<boolean>; answer: (value: A) => void } {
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
  return { show, answer };
}
