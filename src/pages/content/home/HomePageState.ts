import * as Check from '@/config/ConfigurationCheck';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { ConfigModel } from '@/model/ConfigModel';
import type { ContentTypeModel } from '@/model/content/ContentTypeModel';
import type { HomeFeedModel } from '@/model/content/HomeFeedModel';
import { textOf } from '@/model/json';
import { withCameraNotice } from '@/util/cameraNotice';
import { DataKind, EventType, SelectEvent, watches } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { systemClock } from '@/util/clock';
import { allTypesText, takeEarlyHome, takeEarlyTypes } from '@/api/homeEarlyReads';

/** The home feed shows what the account published. */
const PUBLISHED = { what: [DataKind.article, DataKind.interaction] };

/** One content tab: its title and the types its feed asks for. */
export interface HomeTab {
  title?: string;
  types: string;
}

export interface Banner {
  imgUrl: string;
  navUrl: string;
  /** What a screen reader calls the slide: the piece's title, when it has one. */
  title?: string;
}

/**
 * The tabs of a type list: "最新" first, over every value each followed by a comma (the last
 * one too), then one tab per type in the order received.
 */
export function homeTabs(types: readonly ContentTypeModel[]): HomeTab[] {
  const tabs = types.map((type) => ({ title: type.label ?? '', types: type.value ?? '' }));
  return [{ title: '最新', types: allTypesText(types) }, ...tabs];
}

export function bannersOf(home: HomeFeedModel | null): Banner[] {
  return (home?.banners ?? []).map((banner) => ({
    imgUrl: banner.imgUrl ?? '',
    navUrl: banner.navUrl ?? '',
    title: banner.title ?? '',
  }));
}

export type Shortcut = 'rounds' | 'followUp' | 'community' | 'education' | 'plans';

export interface ShortcutCell {
  key: Shortcut;
  label: string;
  icon: string;
}

const SHORTCUTS: readonly ShortcutCell[] = [
  { key: 'rounds', label: '查房', icon: 'images/home_wardrounds.png' },
  { key: 'followUp', label: '随访', icon: 'images/home_followup.png' },
  { key: 'community', label: '社区', icon: 'images/home_doctor_commity.png' },
  { key: 'education', label: '宣教', icon: 'images/home_article.png' },
  { key: 'plans', label: '方案', icon: 'images/home_template.png' },
];

/** Ward rounds and follow-up are for hospital tenants only. */
export function shortcutsFor(hospital: boolean): readonly ShortcutCell[] {
  return hospital ? SHORTCUTS : SHORTCUTS.slice(2);
}

/** The plan manager for the stored user; the stored role goes too, though no one writes it. */
export async function openPlanManager(page: PageContext): Promise<void> {
  const doctorId = await Storage.get(StorageKey.currentUserId);
  const role = await Storage.get(StorageKey.currentUserRole);
  await page.navigation.url('qiro:planManager', { arguments: { doctorId, role } });
}

/**
 * The home tab: search and scan, the banners, the shortcuts and the content tabs. Every load
 * makes the tabs anew (a new key restarts each tab's list); of overlapping loads only the
 * newest sets tabs and banners.
 */
export class HomePageState extends RouteState {
  hospital = false;
  banners: Banner[] | null = null;
  tabs: HomeTab[] | null = null;
  tabKey = 0;
  selectedTab = 0;
  /** The banner last shown; a redraw starts there. */
  carouselIndex = 0;
  /** Off while a page opened from a banner is open. */
  autoplayOn = true;
  /** The last type list could not be read: the page offers to try again. */
  typesFailed = false;
  private loads = 0;
  private eventsOff?: () => void;

  constructor(page?: PageContext) {
    super(page);
  }

  get shortcuts(): readonly ShortcutCell[] {
    return shortcutsFor(this.hospital);
  }

  get autoplay(): boolean {
    return this.autoplayOn && (this.banners?.length ?? 0) >= 2;
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (watches(PUBLISHED, data)) void this.loadData();
      else if (watches({ what: [DataKind.systemMessage] }, data)) void this.loadRedCount();
    });
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadData(): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads && !this.isDisposed;
    // The first load takes what the main screen started reading as it built its tabs.
    const now = systemClock.now();
    const earlyTypes = takeEarlyTypes(now);
    const earlyHome = takeEarlyHome(now);
    const hospital = await Check.isHospital();
    if (!current()) return;
    this.hospital = hospital;
    const types = await (earlyTypes ?? ArticleApi.articleTypeList());
    if (!current()) return;
    this.typesFailed = types === null;
    if (!types) return;
    this.tabs = homeTabs(types);
    this.tabKey = load;
    this.selectedTab = 0;
    const home = await (earlyHome ?? HomeApi.homeData());
    if (!current()) return;
    this.banners = bannersOf(home);
  }

  /** The shop's configuration is read; nothing of it is shown here. */
  async loadRedCount(): Promise<void> {
    await ConfigModel.getConfig();
  }

  /** A pull-down starts a load and ends at once. */
  pullDown(): void {
    void this.loadData();
  }

  openSearch(): void {
    void this.page.navigation.url('qiro:homeSearchPage');
  }

  scan(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexScanPage'));
  }

  async openBanner(banner: Banner): Promise<void> {
    this.autoplayOn = false;
    try {
      await this.page.navigation.url(banner.navUrl);
    } finally {
      this.autoplayOn = true;
    }
  }

  async tapShortcut(key: Shortcut): Promise<void> {
    const navigation = this.page.navigation;
    switch (key) {
      case 'rounds':
        SelectEvent.fire({ type: EventType.jumpHealthTab, index: 0 });
        return;
      case 'followUp':
        SelectEvent.fire({ type: EventType.jumpHealthTab, index: 1 });
        return;
      case 'community':
        await navigation.url('qiro:expertLecturePage');
        return;
      case 'education': {
        const userId = textOf(await Storage.get(StorageKey.currentUserId));
        await navigation.url('articlesManagerPage', { arguments: { userId } });
        return;
      }
      case 'plans':
        await openPlanManager(this.page);
        return;
    }
  }
}
