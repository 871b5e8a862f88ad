import { readInt, readMap, readText, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { StaffRowModel } from './StaffRowModel';
import { TenantModel } from './TenantModel';

/** An office's administrator: a staff row with the phone its detail shows. */
export class OfficeAdminModel extends record({ ...StaffRowModel.fields, phone: f.text() }) {
  static readonly fromJson = readerOf(OfficeAdminModel);

  get isFollowed(): boolean {
    return this.isCare === 1;
  }
}

/** An office or one above it: its name and level (1 to 3). */
export interface OfficeLevel {
  name: string | null;
  level: number | null;
}

const levelOf = (map: JsonMap | null): OfficeLevel | null =>
  map && { name: readText(map, 'name'), level: readInt(map, 'level') };

/** An office as its editor and its detail read it, by id or by name: its administrators, hospital and parent office. */
export class OfficeInfoModel extends record({
  id: f.id(),
  name: f.text(),
  level: f.int(),
  hospitalId: f.id(),
  adminList: f.list(OfficeAdminModel, { or: () => [] }),
  hospital: f.object(TenantModel),
  /** The parent office ("id", "name", "level", its own "parent"); none at the top. */
  parent: f.map(),
}) {
  static readonly fromJson = readerOf(OfficeInfoModel);

  /** The grandparent, the parent and the office itself, those there are, top first. */
  get lineage(): OfficeLevel[] {
    const parent = this.parent;
    const grandparent = parent ? readMap(parent, 'parent') : null;
    return [levelOf(grandparent), levelOf(parent), { name: this.name, level: this.level }].filter(
      (o): o is OfficeLevel => o !== null,
    );
  }
}
