/*
 * Holds the return form for one line of an order and sends it. The route gives the order and line
 * ids; initState loads the order, from which the line and the upper end of the count box are
 * taken. Edits land in plain fields, and body gathers them into the request when onSubmit runs.
 * The upload and the submit each run through busy under a flag of their own.
 */
import { OrderModel, OrderRefundModel, type OrderGoodsModel, type RefundApplication } from '@/model/shop/OrderModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { NumberBoxModel } from '@/widget/goods/numberBox';
import { chooseTypeDlg, takePhotoOutcome, type PhotoOutcome } from '@/widget/ImagePicker';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The photo sheet and the upload, a service so that tests answer them. */
export interface PhotoTaker {
  choose(onChosen: (source: number) => void): void;
  take(source: number): Promise<PhotoOutcome>;
}

const appPhoto: PhotoTaker = { choose: chooseTypeDlg, take: (source) => takePhotoOutcome(source) };

export const MAX_PHOTOS = 3;
export const MAX_REASON = 100;

/** The after-sale application of one order line: count, kind, up to three photos, reasons in tick order, a description. */
export class CsAddPageState extends RouteState {
  readonly orderId: number | null;
  readonly lineId: number | null;
  readonly order: Loadable<OrderModel>;
  kind = 1;
  /**
   * Holds a single piece until the order is read; the loader then puts in a box with the line's
   * own range.
   */
  count: NumberBoxModel = new NumberBoxModel(1, 1);
  photos: string[] = [];
  reasons: number[] = [];
  description = '';
  uploading = false;
  submitting = false;
  /** The last upload failed: named on the page until the next try. */
  uploadFailed = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly takePhoto: PhotoTaker = appPhoto,
  ) {
    super(page);
    this.orderId = params.int('oid');
    this.lineId = params.int('gid');
    const id = this.orderId;
    this.order = new Loadable(
      async () => {
        // Without an order id nothing is requested and the load ends with null, which leaves body
        // null too.
        const order = id === null ? null : await OrderModel.getInfo(id);
        const line = order?.goods?.find((g) => g.id === this.lineId) ?? null;
        // The upper end is what has not been returned yet: 3 bought less 1 returned gives 2, and
        // Math.max keeps it from falling below 1. A reload replaces the box and with it the count
        // chosen so far.
        if (line) this.count = new NumberBoxModel(1, Math.max(1, (line.num ?? 0) - (line.returnNum ?? 0)));
        return order;
      },
      { failureMessage: '订单读取失败', owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.order.load();
  }

  get line(): OrderGoodsModel | null {
    return this.order.value?.goods?.find((g) => g.id === this.lineId) ?? null;
  }

  get charactersLeft(): number {
    return MAX_REASON - this.description.length;
  }

  toggleReason(code: number, ticked: boolean): void {
    const at = this.reasons.indexOf(code);
    // The two checks make a repeated call change nothing, so a code is listed once at most.
    if (ticked && at < 0) this.reasons.push(code);
    if (!ticked && at >= 0) this.reasons.splice(at, 1);
  }

  onDescription(text: string): void {
    // Longer text is cut, not refused: of 105 characters the first 100 stay, and charactersLeft
    // reads 0.
    this.description = text.slice(0, MAX_REASON);
  }

  removePhoto(address: string): void {
    const at = this.photos.indexOf(address);
    if (at >= 0) this.photos.splice(at, 1);
  }

  /** "上传": the source sheet, then one photo; a failed upload is named (a cancel is not) and can be tried again. */
  addPhoto(): void {
    if (this.photos.length >= MAX_PHOTOS || this.uploading) return;
    this.takePhoto.choose((source) => void this.upload(source));
  }

  private async upload(source: number): Promise<void> {
    const outcome = await this.busy('uploading', () => this.takePhoto.take(source), { overlay: true });
    if (outcome === undefined) return;
    // Set from each outcome, so a later success or cancel clears an earlier failure.
    this.uploadFailed = outcome === 'failed';
    if (outcome === 'failed') this.page.dialogs.showError('照片上传失败，请重试');
    // The limit is tested again because the photo is added after the wait, not when the sheet
    // opened.
    if (typeof outcome === 'object' && this.photos.length < MAX_PHOTOS) this.photos.push(outcome.address);
  }

  /**
   * Null until an order with an id is loaded and the route has named a line. The arrays are
   * copied, so ticks or photos changed during the request do not alter it.
   */
  get body(): RefundApplication | null {
    const order = this.order.value;
    if (!order || order.id === null || this.lineId === null) return null;
    return {
      order_id: order.id,
      type: this.kind,
      apply_files: [...this.photos],
      apply_reason: [...this.reasons],
      other_reason: this.description,
      order_goods_id: this.lineId,
      num: this.count.value,
    };
  }

  /** "提交申请": checked here, sent once, and the page closes on success. */
  async onSubmit(): Promise<void> {
    const body = this.body;
    if (!body) return;
    if (body.apply_reason.length === 0) {
      this.page.dialogs.showError('退换货理由不能为空');
      return;
    }
    // Blanks alone do not count as a description, though the text itself is sent untrimmed.
    if (body.apply_reason.includes(9) && body.other_reason.trim() === '') {
      this.page.dialogs.showError('勾选其他时，其他理由不能为空');
      return;
    }
    const made = await this.busy('submitting', () => OrderRefundModel.applyCase(body), { overlay: true });
    if (!made) return;
    this.page.dialogs.showSuccess('提交成功');
    await this.page.navigation.pop();
  }
}
