import { f, readerOf, record } from '@/model/record';

/** A department of the sales filter's hospital. */
export class CascadeDepartModel extends record({ id: f.id(), name: f.text() }) {
  static readonly fromJson = readerOf(CascadeDepartModel);
}

/** A hospital of the sales user's hospital-and-department filter, with its departments. */
export class CascadeHospitalModel extends record({
  id: f.id(),
  name: f.text(),
  levelName: f.text(),
  address: f.text(),
  departs: f.list(CascadeDepartModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(CascadeHospitalModel);
}
