import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { IMMessage } from '@/platform';
import type { SenderMap } from '../screen/chatMenus';
import { emptySender, lookUpSender, lookupTeam, senderOf } from './senderLookup';

/**
 * The sender of a bubble's message, looked up again whenever the bubble gets another message;
 * the last answer wins and an answer after the bubble went changes nothing.
 */
export function useSender(
  message: () => IMMessage,
  options: {
    teamAlways: boolean;
    asInts: boolean;
    /** A card whose reading stopped early looks nobody up. */
    enabled?: (m: IMMessage) => boolean;
  },
): Ref<SenderMap> {
  const sender = ref<SenderMap>(emptySender(options.asInts ? 5 : 0));
  let gone = false;
  let run = 0;
  watch(
    message,
    (m) => {
      const mine = ++run;
      if (options.enabled && !options.enabled(m)) return;
      void lookUpSender(m.fromAccount, lookupTeam(m, options.teamAlways)).then((record) => {
        if (gone || mine !== run || !record) return;
        sender.value = senderOf(record, options.asInts);
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(() => (gone = true));
  return sender;
}
