/*
 * Binds the report paths of three services to the functions that build the reports. The V2 and V1
 * calls read a patient named in the query under the ofPatient access rule, and the group service's
 * calls take a patient id from their wrapper. The V1 call checks its date range here, while the
 * others pass the query or body on as it came.
 */
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { Fields, Line, Optional, OrNone } from '../../core/schemas';
import { doseDays } from './reminders';
import { pressureDayRecords, sugarDayRecords } from './dayRecords';
import { healthReport, medicationReport } from './report';
import { Code, PatientId } from './inputs';
import { DAY, PATIENT_AT_USERID, RangeQuery, ofPatient, ofShopPatientCall } from './measurementRouteParts';

/** A patient's reports: the V2 health and medication reports, the V1 dose days, the older group service's day records. */
export const measureReportRoutes: AreaModule = ({ v2, v1, shop }) => {
  const shopOf = ofShopPatientCall(shop);

  v2.get(
    '/admin-api/member/ins-patient/healthReport',
    ({ db, query, named }) => healthReport(db, named.of(PATIENT_AT_USERID).id, query),
    { access: ofPatient, typed: true, query: RangeQuery },
  );
  v2.get(
    '/admin-api/data/medication/report',
    ({ db, query, named }) => medicationReport(db, named.of(PATIENT_AT_USERID).id, query),
    { access: ofPatient, typed: true, query: RangeQuery },
  );
  v1.get(
    '/app/data/medicationReport',
    ({ db, query, named }) => {
      // Cuts a date with a time down to its day: "2026-01-05 08:30:00" gives "2026-01-05". A
      // missing date becomes an empty text.
      const from = (query.fromDate ?? '').trim().slice(0, 10);
      const to = (query.toDate ?? '').trim().slice(0, 10);
      if (!DAY.test(from) || !DAY.test(to)) throw new ApiError('日期格式不正确');
      // Compares as text, which is why the format is checked first. Equal dates pass, giving a
      // report of one day.
      if (to < from) throw new ApiError('结束日期不能早于开始日期');
      return doseDays(db, named.of(PATIENT_AT_USERID).id, from, to);
    },
    { access: ofPatient, typed: true, query: RangeQuery },
  );

  // The older group service's reports, in its day-record format.
  const ReportBody = Fields({
    user_id: PatientId(),
    type: Code(),
    begin_time: Optional(OrNone(Line(32))),
    end_time: Optional(OrNone(Line(32))),
  });
  shopOf('/Group/getRtEntries', ReportBody, (c, id) => sugarDayRecords(c.db, id, c.body));
  shopOf('/Group/getBloodPressureReport', ReportBody, (c, id) => pressureDayRecords(c.db, id, c.body));
};
