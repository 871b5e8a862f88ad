import { f, readerOf, record } from '../record';

/** The hospital an office belongs to. */
export class DeptHospitalModel extends record({
  id: f.id(),
  name: f.text(),
}) {
  static readonly fromJson = readerOf(DeptHospitalModel);
}

/** An office as its detail page reads it: its name and its hospital. */
export class DeptInfoModel extends record({
  id: f.id(),
  name: f.text(),
  tenantId: f.id(),
  hospital: f.object(DeptHospitalModel),
}) {
  static readonly fromJson = readerOf(DeptInfoModel);

  /** The hospital's name, "----" without one. */
  get hospitalName(): string {
    const name = this.hospital?.name ?? '';
    return name === '' ? '----' : name;
  }
}
