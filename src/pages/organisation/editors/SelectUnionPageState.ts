import { ClassificationApi } from '@/model/api/ClassificationApi';
import { textOf, type JsonMap } from '@/model/json';
import { EventType } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { answerAndClose } from './pickerKit';

/** The signed-in user's medical unions; the one tapped goes to the hospital editor. */
export class SelectUnionPageState extends RouteState {
  readonly unions: Loadable<JsonMap[]>;

  constructor(page?: PageContext) {
    super(page);
    this.unions = new Loadable(
      async () => {
        const list = await ClassificationApi.list(textOf(await Storage.get(StorageKey.currentUserId)));
        return list === null ? null : list.map((u) => u.toJson());
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.unions.load();
  }

  pick(union: JsonMap): Promise<void> {
    union.topName = union.topHospitalName ?? null;
    return answerAndClose(this.page, EventType.selectUnion, { data: union });
  }
}
