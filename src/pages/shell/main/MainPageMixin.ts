import { DataType, DB, type DbMap } from '@/db/database';
import { MedicationApi } from '@/model/api/MedicationApi';
import { SystemApi } from '@/model/api/SystemApi';
import type { DictEntryModel } from '@/model/config/DictEntryModel';
import type { MedicineCategoryRow } from '@/model/medicine/DrugCacheRow';
import { platform } from '@/platform';
import { logger } from '@/util';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import { mainTabTable, type MainTabFacts, type MainTabItem } from './mainTabs';

/** Use types from the "medicine_type_dict" dictionary: {"name": label, "type": value}. */
export function useTypeRows(entries: readonly DictEntryModel[] | null): DbMap[] | null {
  return entries?.map((e) => ({ name: e.label, type: e.value })) ?? null;
}

/** The medicines of every category, in list order, with the five columns the cache keeps. */
export function medicineRows(categories: MedicineCategoryRow[] | null): DbMap[] | null {
  return categories?.flatMap((c) => c.medicines.map((m) => m.toJson())) ?? null;
}

/**
 * The reusable part of the main screen's state: the bottom tab row, the unread total of
 * its badge, and the drug dictionaries cached for the drug pickers.
 */
export class MainPageMixin {
  tabItems: MainTabItem[] = [];
  unreadTotal = 0;
  private subscriptions: Unsubscribe[] = [];

  /** Listens to the event "refreshUnReadMessageTotal" and to the SDK's session updates. */
  initState(): void {
    this.dispose();
    this.subscriptions = [
      SelectEvent.listen((event) => {
        if (event.type === EventType.refreshUnReadMessageTotal) void this.refreshUnReadMessageTotal();
      }),
      platform.im.streams.sessionUpdate.listen((sessions) => {
        logger.debug('IMProviderStateMixin##MessageService##onSessionUpdate: ' + JSON.stringify(sessions));
        void this.refreshUnReadMessageTotal();
      }),
    ];
  }

  dispose(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  buildTabs(facts: MainTabFacts): void {
    this.tabItems = mainTabTable(facts);
  }

  /** The SDK's total unread count; none counts as 0. */
  async refreshUnReadMessageTotal(): Promise<void> {
    const result = await platform.im.queryTotalUnreadCount();
    this.unreadTotal = typeof result.data === 'number' ? result.data : 0;
  }

  /**
   * Caches the medicine use types, the categories and the medicines, one after the other.
   * Only a successful read replaces its kind's rows; after a failed one the cached rows stay
   * and the next kind is read.
   */
  async loadOfflineData(): Promise<void> {
    const useTypes = useTypeRows(await SystemApi.getSystemDictDatas('medicine_type_dict'));
    if (useTypes) await DB.instance.drugUseTypeCache.replace(useTypes);
    else logger.warning('medicine use types not read: cached ones kept');

    const categories = (await MedicationApi.medicineCategoriesList())?.map((c) => c.cacheColumns());
    if (categories) await DB.instance.drugInfoCache.replace(DataType.CATE, categories);
    else logger.warning('medicine categories not read: cached ones kept');

    const medicines = medicineRows(await MedicationApi.medicineList());
    if (medicines) await DB.instance.drugInfoCache.replace(DataType.MEDICATION, medicines);
    else logger.warning('medicines not read: cached ones kept');
  }
}
