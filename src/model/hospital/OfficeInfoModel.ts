import { f, readerOf, record } from '../record';
import { StaffRowModel } from './StaffRowModel';
import { TenantModel } from './TenantModel';

/** An office as its editor reads it, by id or by name: its administrators, hospital and parent office. */
export class OfficeInfoModel extends record({
  id: f.id(),
  name: f.text(),
  adminList: f.list(StaffRowModel, { or: () => [] }),
  hospital: f.object(TenantModel),
  /** The parent office ("id", "name", "level"); none at the top. */
  parent: f.map(),
}) {
  static readonly fromJson = readerOf(OfficeInfoModel);
}
