/*
 * Loads a patient's blood pressure report for a date range and turns it into the view to show,
 * with the base class supplying the dates.
 */
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ReportState } from '@/widget/report/ReportState';
import { pressureReportOf, type MeasureReportView } from './patientReports';

/** The patient's blood pressure over the range; it loads only when the range changes. */
export class PatientMeasureBloodPressureReportPageState extends ReportState<MeasureReportView> {
  readonly userId: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  protected async fetch(from: string, to: string): Promise<MeasureReportView | null> {
    const report = await InsPatientApi.patientDetailsMeasureReportInSteps(this.userId, from, to);
    if (!report) return null;
    const { figures, pressureDays: days } = report;
    const first = pressureReportOf(figures, days.first);
    // When the first days are not all of them, inSteps gets the partial view plus a callback that
    // rebuilds it from days.all(), reusing the same figures.
    return days.complete ? first : this.inSteps(first, () => pressureReportOf(figures, days.all()));
  }
}
