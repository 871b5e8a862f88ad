import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf, type JsonMap } from '@/model/json';
import type { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { formatPastForMilliseconds } from '@/util/date_text';
import { Loadable } from '@/util/page/Loadable';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { authorOf, type Author } from '../stayRecords';

export const MAX_REMARK = 100;

/** The remark dialog's answer: closed by "取消", or the typed text on "确定"; null when dismissed. */
export type RemarkAnswer = { close: true } | { close: false; text: string };
export type RemarkDialog = () => Promise<RemarkAnswer | null>;

/** The arguments a remark is placed by, in the order the new remark carries them. */
const PLACE_KEYS = ['wardId', 'wardName', 'roomId', 'roomName', 'bedId', 'bedName'] as const;

export interface RemarkCard {
  content: string;
  author: Author;
}

export function remarkCard(remark: StayRemarkModel): RemarkCard {
  return {
    content: remark.content ?? '',
    author: authorOf(
      remark.remarkUserInfo,
      [remark.remarkUserInfo?.deptName, remark.remarkUserInfo?.tenantName],
      formatPastForMilliseconds(remark.createTime ?? ''),
    ),
  };
}

/** The ward-round remarks about one patient (the first page) and the dialog that adds one to the stay. */
export class UserInsRemarkListPageState extends RouteState {
  readonly userId: string;
  /** The stay's id as given ("" when absent or null); its "type" is read and not used. */
  readonly id: string;
  readonly type: string;
  /** The ward, room and bed as given, each "" when absent or null. */
  readonly place: Record<(typeof PLACE_KEYS)[number], string>;
  readonly remarks: Loadable<RemarkCard[]>;
  saving = false;

  constructor(
    params: ParamWidget,
    private readonly dialog: RemarkDialog,
    page?: PageContext,
  ) {
    super(page);
    const args = params.getMap();
    printLine(`UserInsRemarkListPage ${JSON.stringify(args)}`);
    const given = (key: string): string => textOf(args[key]);
    this.userId = params.text('userId') ?? '';
    this.id = given('id');
    this.type = given('type');
    this.place = Object.fromEntries(PLACE_KEYS.map((k) => [k, given(k)])) as UserInsRemarkListPageState['place'];
    this.remarks = new Loadable(
      () =>
        underOverlay(
          async () => {
            const list = await InsPatientApi.insPatientRemarkList(1, { userId: this.userId });
            if (list) printLine(JSON.stringify(list));
            return list && list.map(remarkCard);
          },
          { title: '正在获取最新数据...', loading: this.page.loading },
        ),
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.remarks.load();
  }

  /** The body of a new remark: the text, the patient and the place, then the stay when there is one. */
  remarkBody(content: string): JsonMap {
    const body: JsonMap = { content, userId: this.userId, ...this.place };
    if (this.id !== '') body.insPatientId = this.id;
    return body;
  }

  /** The add button: the dialog, then one write of the text as typed. */
  async add(): Promise<void> {
    if (this.saving) return;
    const answer = await this.dialog();
    if (!answer || answer.close || this.isDisposed) return;
    if (answer.text === '') {
      this.page.dialogs.toast('备注内容不能为空');
      return;
    }
    await this.save(answer.text);
  }

  async save(content: string): Promise<void> {
    const saved = await this.busy(
      'saving',
      () => InsPatientApi.insPatientRemarkCreateFromUserDetails(this.remarkBody(content)),
      { overlay: '正在保存...' },
    );
    if (saved && !this.isDisposed) await this.remarks.load();
  }
}
