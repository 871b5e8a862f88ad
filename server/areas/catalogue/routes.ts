import { OPEN } from '../../core/access';
import { Fields, Line, Optional, QueryId } from '../../core/schemas';
import { colleague } from '../policy';
import { tableList } from '../../core/readOnly';
import { USE_TYPE_NAME } from '../../core/clinical';
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../shopUtil';
import { ownLibrary } from '../plans/guards';
import { medicationCountsByType } from '../plans/queries';
import { categoriesWithMedicines, MEDICINE_CATEGORIES, MEDICINES } from './queries';

const USE_TYPES = Object.entries(USE_TYPE_NAME).map(([type, name]) => ({ type, name }));
/** The doctor whose drug library the counts are of; none names the caller's own (`ownLibrary`). */
const DOCTOR_AT_DOCTORID = { ...colleague('doctorId'), fallback: ownLibrary };

/** Reference lists that no call writes: the medicine catalogue. */
export const catalogueRoutes: AreaModule = ({ v2, v1 }) => {
  // The medicine catalogue names medicines only; the V2 lists are read as reference data.
  const REFERENCE = OPEN('a fixed medicine catalogue that holds no record of anyone');
  const CATALOGUE = SIGNED_IN.because('a fixed catalogue');
  const USE_TYPE = Optional(Line(32));
  v2.get('/admin-api/medicine/categories/cateList', tableList(MEDICINE_CATEGORIES), {
    access: REFERENCE,
    query: Fields({ type: USE_TYPE }),
  });
  v2.get('/admin-api/medicine/categories/medicineList', ({ db }) => categoriesWithMedicines(db), {
    access: REFERENCE,
    typed: true,
    query: Fields({}),
  });

  // The drug dictionary of the V1 back end: use types, their categories, a category's medicines.
  v1.get('/app/medicine/usageTypes', () => USE_TYPES, { access: CATALOGUE, typed: true, query: Fields({}) });
  v1.get('/app/medicine/cateList', tableList(MEDICINE_CATEGORIES), {
    access: CATALOGUE,
    query: Fields({ type: USE_TYPE }),
  });
  v1.get('/app/medicine/medicineList', tableList(MEDICINES), {
    access: CATALOGUE,
    query: Fields({ cateId: Optional(QueryId()), type: USE_TYPE }),
  });
  /** The use types of a doctor's own drug library with their counts, "all" first. */
  v1.get(
    '/app/medicine/usageTypeStats',
    ({ db, named }) => {
      // Without a doctor the page shows the caller's own library, as the list call does.
      const doctorId = named.of(DOCTOR_AT_DOCTORID).id;
      const counts = medicationCountsByType(db, doctorId);
      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      return [
        { name: '全部', count: total, type: 'all' },
        ...USE_TYPES.map((t) => ({ name: t.name, count: counts[t.type] ?? 0, type: t.type })),
      ];
    },
    {
      access: SIGNED_IN.touching(DOCTOR_AT_DOCTORID),
      typed: true,
      query: Fields({ doctorId: Optional(QueryId()) }),
    },
  );
};
