/*
 * Loads the day records of one patient for the range ReportState asks for and turns them into the
 * table and figures of the blood-pressure report.
 */
import { GroupApi } from '@/model/group/GroupApi';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ReportState } from '@/widget/report/ReportState';
import { GuidelineLink } from '../../content/guidelines/guidelines';
import { pressureReportOf, type DayRecordReport } from './dayRecords';

/** The older blood-pressure report: morning and afternoon readings under the range's figures. */
export class BloodPressureReportPageState extends ReportState<DayRecordReport> {
  readonly userId: string;
  readonly guideline: GuidelineLink;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    // this.page is set by the base class, so super has to run first.
    this.guideline = new GuidelineLink('bloodPressure', this.page);
    this.userId = params.text('userId') ?? '';
  }

  protected async fetch(from: string, to: string): Promise<DayRecordReport | null> {
    const days = await GroupApi.bloodPressureDays({ user_id: this.userId, begin_time: from, end_time: to });
    // A null reply passes through as null, while an empty list still becomes a report.
    return days && pressureReportOf(days);
  }
}
