/*
 * Adds to the shared publish form what an activity needs: its own checks, the keys it sends and
 * the fields it reads back from a stored record. The offline or online choice links the three,
 * since the address is required, shown and sent only while it is 0.
 */
import type { ContentDetail } from '@/model/content/ContentDetail';
import { textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { PublishFormState, type Check } from '../publish/PublishFormState';
import { toggled } from '../publish/pubScope';

/** An activity ("type" 3) held at an address or online. */
export class ApplyActivePageState extends PublishFormState {
  protected readonly type = 3;
  protected readonly contentType = 0;
  readonly hasTimeSpan = true;
  /** 0 offline, 1 online, -1 none chosen; a stored other number is kept as it is. */
  activityType = 0;
  address = '';

  get showsAddress(): boolean {
    return this.activityType === 0;
  }

  /**
   * Tapping the chosen type again clears it to -1, which publishing then refuses.
   */
  tapActivityType(value: 0 | 1): void {
    this.activityType = toggled(this.activityType as 0 | 1 | -1, value);
  }

  protected checks(): Check[] {
    // The order decides which message the user sees, as only the first failure is shown.
    return [
      ...this.titleTagScopeChecks(true),
      ...this.timeChecks(),
      [this.activityType === -1, '请选择活动类型'],
      [this.activityType === 0 && isEmpty(this.address), '请输入活动地址'],
      [this.cover.isEmpty, '请上传封面'],
    ];
  }

  protected ownKeys(status: 1 | 2): JsonMap {
    // The typed address stays in the form when null is sent, so switching back to offline brings
    // it back.
    return {
      ...this.spanKeys(status, true),
      isOnline: this.activityType,
      address: this.activityType === 0 ? this.address : null,
    };
  }

  protected readOwn(record: ContentDetail): void {
    // A record without the field counts as offline.
    this.activityType = record.isOnline ?? 0;
    this.address = textOf(record.address, '');
  }
}
