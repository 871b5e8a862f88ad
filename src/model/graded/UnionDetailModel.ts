import { StaffRowModel } from '../hospital/StaffRowModel';
import { readList, writeList } from '../json';
import { f, readerOf, record, type Field } from '../record';

/** The lower hospitals of a member, read as members themselves; a missing or mistyped "children" is none. */
const lowerMembers: Field<UnionMemberModel[]> = {
  init: () => [],
  read: (json, key) => readList(json, key, (map) => UnionMemberModel.fromJson(map)) ?? [],
  write: (value) => writeList(value),
};

const MEMBER = {
  id: f.id(),
  tenantId: f.id(),
  name: f.text(),
  tenantName: f.text(),
  logo: f.text(),
  address: f.text(),
  /** 1 for the lead hospital. */
  isTop: f.int(),
};

/** A hospital of a medical union, with the hospitals below it in a 医共体. */
// The table cannot name its own class in its type, so "children" gets its type below.
export class UnionMemberModel extends record({ ...MEMBER, children: lowerMembers as Field<unknown> }) {
  static readonly fromJson = readerOf(UnionMemberModel);
  declare children: UnionMemberModel[];

  /** The hospital's name as the union lists show it. */
  get shownName(): string {
    return this.tenantName ?? this.name ?? '';
  }
}

/** A medical union as its detail shows it: administrators, lead hospital and members. */
export class UnionDetailModel extends record({
  id: f.id(),
  name: f.text(),
  /** 1 医联体, 2 医共体. */
  type: f.text(),
  typeName: f.text(),
  adminList: f.list(StaffRowModel, { or: () => [] }),
  topList: f.list(UnionMemberModel, { or: () => [] }),
  memberList: f.list(UnionMemberModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(UnionDetailModel);
}
