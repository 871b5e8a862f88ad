import { handedOn } from '@/model/asReceived';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import type { UnionModel } from '@/model/graded/UnionModel';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { answerAndClose } from './pickerKit';

/** The signed-in user's medical unions; the one tapped goes to the hospital editor. */
export class SelectUnionPageState extends RouteState {
  readonly unions: Loadable<UnionModel[]>;

  constructor(page?: PageContext) {
    super(page);
    this.unions = new Loadable(
      async () => ClassificationApi.list(textOf(await Storage.get(StorageKey.currentUserId))),
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.unions.load();
  }

  /** The editor reads the lead hospital's name as "topName". */
  pick(union: UnionModel): Promise<void> {
    return answerAndClose(this.page, {
      data: { ...handedOn(union), topName: union.topHospitalName },
    });
  }
}
