import { asReceived } from '@/model/asReceived';
import { f, readerOf, record } from '@/model/record';

/** The six counters a union and each of its hospitals carry, shown as they come. */
const COUNTERS = {
  doctorTotal: f.text(),
  nurseTotal: f.text(),
  patientTotal: f.text(),
  patientActiveTotal: f.text(),
  planTotal: f.text(),
  templateTotal: f.text(),
};

export type CounterField = keyof typeof COUNTERS;

/**
 * A medical union the user manages, with its counters over all its hospitals. The union picker
 * answers with it as it came (`handedOn`).
 */
export class UnionModel extends record({
  id: f.id(),
  name: f.text(),
  /** 1 or 2: the kind of union. */
  type: f.int(),
  typeName: f.text(),
  status: f.int(),
  topHospitalName: f.text(),
  ...COUNTERS,
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(UnionModel);
}

/**
 * A hospital of a union's tree with its counters. Its sub-tree is read with it; whether the
 * sub-tree is shown lives on the node. Its detail gets the node as it came (`handedOn`).
 */
export class UnionHospitalModel extends record({
  id: f.id(),
  tenantId: f.id(),
  name: f.text(),
  tenantName: f.text(),
  logo: f.text(),
  address: f.text(),
  level: f.text(),
  levelName: f.text(),
  /** Only the number 1 marks the lead hospital. */
  isTop: f.int(),
  parentHospitalId: f.id(),
  ...COUNTERS,
  /** The hospitals under this one as sent; `nodes` holds them read. */
  children: f.maps({ or: () => [] }),
  /** Whether the hospitals under this one are shown. */
  isOpen: f.bool({ or: false }),
  received: asReceived(),
}) {
  nodes: UnionHospitalModel[] = [];

  static fromJson(json: unknown): UnionHospitalModel {
    const node = readHospital(json);
    node.nodes = node.children.map((c) => UnionHospitalModel.fromJson(c));
    return node;
  }

  get isLead(): boolean {
    return this.isTop === 1;
  }
}

const readHospital = readerOf(UnionHospitalModel);

/** A union as the pickers list it: its id (some replies call it "value"), name and kind. */
export class UnionBriefModel extends record({
  id: f.id(),
  value: f.id(),
  name: f.text(),
  type: f.int(),
  typeName: f.text(),
}) {
  static readonly fromJson = readerOf(UnionBriefModel);
}

/** A union a hospital belongs to, as the hospital editor lists it: by id, with its lead hospital's name. */
export class HospitalUnionModel extends record({
  id: f.id(),
  name: f.text(),
  topName: f.text(),
}) {
  static readonly fromJson = readerOf(HospitalUnionModel);
}
