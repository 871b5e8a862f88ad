import { textOf } from '@/model/json';
import { isEmpty } from '@/util/fun';
import type { PageNavigation } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';

export const SHARED_REPORT_ROUTE = 'qiro:shareHealthDataPage';

/** The texts every opener of the shared health report hands it. */
export type SharedReportArguments = Readonly<Record<string, string>> & { userId: string; doctorId: string };

/**
 * Opens the shared health report. The page and its tabs take the patient and the doctor a new
 * comment is filed under from the store, not from the arguments, so both are written (the
 * patient first) and awaited before the page opens. An opener that went meanwhile
 * (`stillWanted` false) opens nothing.
 */
export async function openSharedReport(
  navigation: Pick<PageNavigation, 'url'>,
  args: SharedReportArguments,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  await Storage.save(StorageKey.openPatientShareHealthDataUserId, args.userId);
  await Storage.save(StorageKey.openPatientShareHealthDataDoctorId, args.doctorId);
  if (!stillWanted()) return;
  void navigation.url(SHARED_REPORT_ROUTE, { arguments: args });
}

/** The patient's user id the opener stored; null when there is none (or the text "null"). */
export async function storedReportPatient(): Promise<string | null> {
  const id = textOf(await Storage.get(StorageKey.openPatientShareHealthDataUserId));
  return isEmpty(id) ? null : id;
}
