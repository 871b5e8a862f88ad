import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { textOf, type JsonMap, type JsonValue } from '@/model/json';
import type { SettingBedModel, SettingRoomModel, WardSettingModel } from '@/model/ward/WardSettingModel';
import { toast } from '@/util/dlg';
import { isEmpty } from '@/util/fun';

export type EditType = 'addWard' | 'updateWard' | 'addRoom' | 'updateRoom' | 'addBed' | 'updateBed';

/** What the edit dialog opens with. */
export interface EditSpec {
  title: string;
  hint: string;
  type: EditType;
  /** The item changed; null for a new one. */
  id: JsonValue;
  wardId: JsonValue;
  roomId: JsonValue;
  /** The department preselected ("id", "name"); null without one. */
  dept: DeptNode | null;
  initText: string;
  unit: string;
}

/** Where the tapped control sits: the ward card, the room row and the bed tile it belongs to. */
export interface EditPlace {
  ward?: WardSettingModel;
  room?: SettingRoomModel;
  bed?: SettingBedModel;
}

type DeptHolder = { deptId: string | number | null; deptName: string | null };

const deptOf = (item: DeptHolder | undefined, emptyName = false): DeptNode | null => {
  if (!item || isEmpty(item.deptId)) return null;
  return new DeptNodeModel({ id: item.deptId, name: emptyName ? textOf(item.deptName) : item.deptName });
};

/** The dialog of each of the six actions, as the control that starts it fills it in. */
export function editSpec(type: EditType, { ward, room, bed }: EditPlace): EditSpec {
  const base = { type, id: null, wardId: 0, roomId: 0, dept: null, initText: '', unit: '' };
  switch (type) {
    case 'addWard':
      return { ...base, title: '新增病区', hint: '请输入新增病区名字' };
    case 'updateWard':
      return {
        ...base,
        title: '修改病区',
        hint: '请修改病区',
        id: ward?.id ?? null,
        initText: textOf(ward?.name),
        dept: deptOf(ward),
      };
    case 'addRoom':
      return { ...base, title: '新增病房', hint: '请新增病房', wardId: ward?.id ?? 0, dept: deptOf(ward), unit: '房' };
    case 'updateRoom':
      return {
        ...base,
        title: '修改病房',
        hint: '请修改病房',
        id: room?.id ?? null,
        wardId: ward?.id ?? 0,
        initText: textOf(room?.name),
        dept: deptOf(room),
        unit: '房',
      };
    case 'addBed':
      return {
        ...base,
        title: '新增病床',
        hint: '请新增病床',
        wardId: ward?.id ?? 0,
        roomId: room?.id ?? 0,
        dept: deptOf(room, true),
        unit: '床',
      };
    case 'updateBed':
      return {
        ...base,
        title: '修改病床',
        hint: '请修改病床',
        id: bed?.id ?? null,
        wardId: bed?.wardId ?? 0,
        roomId: room?.id ?? 0,
        initText: textOf(bed?.name),
        dept: deptOf(bed, true),
        unit: '床',
      };
  }
}

export type ItemKind = 'ward' | 'room' | 'bed';

export const kindOf = (type: EditType): ItemKind =>
  type.endsWith('Ward') ? 'ward' : type.endsWith('Room') ? 'room' : 'bed';

/** The body of the write: create or update by `id` alone. */
export function editBody(spec: EditSpec, name: string, dept: DeptNode): JsonMap {
  const deptId = dept.id;
  switch (kindOf(spec.type)) {
    case 'ward':
      // The dialog shows no status: a new ward starts enabled, a change leaves the stored one.
      return spec.id === null
        ? { id: null, status: 0, type: 2, name, shortName: name, deptId }
        : { id: spec.id, type: 2, name, shortName: name, deptId };
    case 'room':
      return { id: spec.id, wardId: spec.wardId, name, shortName: name, deptId };
    case 'bed':
      return { id: spec.id, wardId: spec.wardId, roomId: spec.roomId, name, shortName: name, deptId };
  }
}

/**
 * The edit dialog's values and its "确定": the department and name are checked before the
 * write; a refused write keeps the dialog (and its text) open.
 */
export class BedEditForm {
  name: string;
  dept: DeptNode | null;

  constructor(
    readonly spec: EditSpec,
    private readonly deptList: readonly DeptNode[],
    private readonly send: (body: JsonMap) => Promise<boolean>,
    private readonly deptSheet: (depts: readonly DeptNode[]) => Promise<DeptNode | null>,
  ) {
    this.name = spec.initText;
    this.dept = spec.dept;
  }

  get isBed(): boolean {
    return kindOf(this.spec.type) === 'bed';
  }

  async pickDept(): Promise<void> {
    if (this.deptList.length === 0) {
      toast('暂无科室');
      return;
    }
    const chosen = await this.deptSheet(this.deptList);
    if (chosen) this.dept = chosen;
  }

  /** True when the write was accepted and the dialog may close. */
  async confirm(): Promise<boolean> {
    if (!this.dept) {
      toast('请选择科室');
      return false;
    }
    if (isEmpty(this.name)) {
      toast('请输入内容');
      return false;
    }
    return this.send(editBody(this.spec, this.name, this.dept));
  }
}
