/*
 * Loads a patient's medication report for a date range and converts it to table rows, in one step
 * without a partial first view.
 */
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { MedicationRow } from '@/widget/report/reportModel';
import { ReportState } from '@/widget/report/ReportState';
import { medicationRowsOf } from './patientReports';

/** The patient's medication over the range, day by day; it loads only when the range changes. */
export class PatientMedicationReportPageState extends ReportState<MedicationRow[]> {
  readonly userId: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  protected async fetch(from: string, to: string): Promise<MedicationRow[] | null> {
    const report = await InsPatientApi.patientDetailsMedicationReport(this.userId, from, to);
    // A null reply stays null instead of becoming an empty list, so no report remains distinct
    // from a report without rows.
    return report && medicationRowsOf(report);
  }
}
