import { checkPermissionManageUnion } from '@/config/ConfigurationCheck';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import type { UnionHospitalModel } from '@/model/graded/UnionModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { asMap, textOf } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A union's type name, from "type" when the record has none. */
export function unionTypeName(record: UnionDetailModel): string {
  if (!isEmpty(record.typeName)) return textOf(record.typeName);
  const type = textOf(record.type);
  return type === '1' ? '医联体' : type === '2' ? '医共体' : '';
}

/** One drawn row of the member tree: the hospital, its level, and whether it folds. */
export interface MemberLine {
  node: UnionHospitalModel;
  level: number;
  path: string;
  folds: boolean;
  open: boolean;
}

/** The tree's rows top to bottom; a row's children show only while its path is open. */
export function memberLines(
  nodes: readonly UnionHospitalModel[],
  open: ReadonlySet<string>,
  level = 0,
  at = '',
): MemberLine[] {
  return nodes.flatMap((node, i) => {
    const path = `${at}${i}`;
    const children = node.nodes;
    const isOpen = children.length > 0 && open.has(path);
    const line: MemberLine = { node, level, path, folds: children.length > 0, open: isOpen };
    return isOpen ? [line, ...memberLines(children, open, level + 1, `${path}.`)] : [line];
  });
}

export interface UnionView {
  name: string;
  typeName: string;
  admins: StaffRowModel[];
  lead: UnionHospitalModel | null;
  /** "医共体": a tree; "医联体": a flat list; any other type: no members. */
  members: { tree: boolean; nodes: UnionHospitalModel[] };
}

export function unionView(record: UnionDetailModel): UnionView {
  const typeName = unionTypeName(record);
  const members = record.memberList;
  return {
    name: textOf(record.name),
    typeName,
    admins: record.adminList,
    lead: record.topList[0] ?? null,
    members: { tree: typeName === '医共体', nodes: typeName === '医共体' || typeName === '医联体' ? members : [] },
  };
}

/** "更多详情" of a medical union: its members, a 医共体's as a tree folded level by level. */
export class ClassificationManageMoreDetailPageState extends RouteState {
  readonly id: string;
  readonly userId: string;
  edit = false;
  readonly union: Loadable<UnionView>;
  /** The unfolded rows, by their path in the tree. */
  open = new Set<string>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.id = textOf(map.id);
    this.userId = textOf(map.userId);
    this.union = new Loadable(
      async () => {
        const record = await ClassificationApi.details(this.id);
        return record && unionView(record);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void (async () => {
      this.edit = await checkPermissionManageUnion();
      if (!this.isDisposed) await this.union.load();
    })();
  }

  get lines(): MemberLine[] {
    const union = this.union.value;
    return union?.members.tree ? memberLines(union.members.nodes, this.open) : [];
  }

  /** Unfolds a row, or folds it with everything below it, so it unfolds again with its children folded. */
  toggle(path: string): void {
    const next = new Set([...this.open].filter((p) => p !== path && !p.startsWith(`${path}.`)));
    if (!this.open.has(path)) next.add(path);
    this.open = next;
  }

  async reedit(): Promise<void> {
    const result = await this.page.navigation.url('qiro:addMedicalTreatmentPage', {
      arguments: { userId: this.userId, id: this.id, entry: 'update' },
    });
    if (asMap(result)?.close === true && !this.isDisposed) await this.page.navigation.pop({ refresh: true });
  }
}
