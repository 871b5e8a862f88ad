import { EventType, SelectEvent, type SelectEventOf } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';

/**
 * A picker's answer: one event of the type its opener named, then the picker closes without a
 * result. The type comes from the opener, so the map is put on the bus as it is.
 */
export async function answerAndClose(page: PageContext, type: string, members: Record<string, unknown>): Promise<void> {
  SelectEvent.fire({ ...members, type } as unknown as SelectEventOf<typeof EventType.crmSelectHospital>);
  await page.navigation.pop();
}

/** A mobile number with its 4th to 7th characters hidden; other texts as they are. */
export function maskMobile(mobile: string): string {
  return mobile.startsWith('1') && mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
