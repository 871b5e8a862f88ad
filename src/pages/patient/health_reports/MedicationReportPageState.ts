/*
 * Fetches one patient's medication records for the range ReportState asks for and reshapes them
 * into rows of days and lines.
 */
import { KivoApi } from '@/model/KivoApi';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { MedicationRow } from '@/widget/report/reportModel';
import { ReportState } from '@/widget/report/ReportState';
import { medicationReportOf } from './dayRecords';

/** The older medication report from the V1 back end, day by day. */
export class MedicationReportPageState extends ReportState<MedicationRow[]> {
  readonly userId: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  protected async fetch(from: string, to: string): Promise<MedicationRow[] | null> {
    const report = await KivoApi.getMedicationReport(this.userId, from, to);
    // Null stays null; a report without records gives an empty list instead, so the two remain
    // distinct.
    return report && medicationReportOf(report);
  }
}
