import { asMap, type JsonMap } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';

/** A picker closes with its answer, which only the page that opened it receives. */
export async function answerAndClose(page: PageContext, members: Record<string, unknown>): Promise<void> {
  await page.navigation.pop(members);
}

/** The record a picker answered under "model", or null when it closed without one. */
export function pickedModel(result: unknown): JsonMap | null {
  return asMap(asMap(result)?.model);
}

/** What the hospital picker is asked to list: the signed-in user's own hospitals, or every tenant. */
export const OWN_HOSPITALS = 'ascriptionSelectHospital';

/** A mobile number with its 4th to 7th characters hidden; other texts as they are. */
export function maskMobile(mobile: string): string {
  return mobile.startsWith('1') && mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
