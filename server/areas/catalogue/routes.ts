import { tableList } from '../../core/readOnly';
import type { AreaModule } from '../area';
import { categoriesWithMedicines, MEDICINE_CATEGORIES } from './queries';

/** Reference lists that no call writes: the medicine catalogue. */
export const catalogueRoutes: AreaModule = ({ v2 }) => {
  v2.get('/admin-api/medicine/categories/cateList', tableList(MEDICINE_CATEGORIES));
  v2.get('/admin-api/medicine/categories/medicineList', ({ db }) => categoriesWithMedicines(db));
};
