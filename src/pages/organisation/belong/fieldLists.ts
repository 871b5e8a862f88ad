import { checkPermissionUpdateDoctorDetails } from '@/config/ConfigurationCheck';
import { defaultAvatar } from '@/config/base_config';
import { GroupApi } from '@/model/api/GroupApi';
import { UserApi } from '@/model/api/UserApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { asMap, readMap, readMaps, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { Storage, StorageKey } from '@/util/storage';

/**
 * The field lists of a hospital, an office and a staff account: one frame, and per kind the
 * route key, the read, the edit gate, the editor and the cards as tables.
 */
export type FieldRow =
  | { kind: 'text'; label: string; value: string; wrap?: boolean }
  | { kind: 'logo'; label: string; src: string }
  | { kind: 'person'; avatar: string; text: string }
  | { kind: 'union'; name: string; parent: string }
  | { kind: 'picture'; src: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'note'; text: string };

export interface FieldCard {
  heading: string;
  rows: FieldRow[];
}

export interface FieldRecord {
  record: JsonMap;
  /** A staff member's doctor groups. */
  groups: JsonMap[];
}

export interface Gate {
  edit: boolean;
  /** The hospital's "归属代表" card. */
  representative: boolean;
}

export type FieldListKind = 'hospital' | 'office' | 'nurse' | 'doctor';

const str = (record: JsonMap | null | undefined, key: string): string => {
  const value = record?.[key];
  return value === null || value === undefined ? '' : textOf(value);
};

const text = (label: string, value: string, wrap = false): FieldRow => ({ kind: 'text', label, value, wrap });

/** The office levels' labels, looked up at the level itself; a level outside 0–3 has none. */
export const LEVEL_LABELS = ['', '一级科室', '二级科室', '三级科室'] as const;
export const levelLabel = (level: unknown): string =>
  typeof level === 'number' && Number.isInteger(level) ? (LEVEL_LABELS[level] ?? '') : '';

export const sexText = (sex: unknown): string => (sex === 1 ? '男' : sex === 2 ? '女' : '');

function hospitalCards(record: JsonMap, gate: Gate): FieldCard[] {
  const cards: FieldCard[] = [
    {
      heading: '',
      rows: [
        text('医院名称', str(record, 'name')),
        { kind: 'logo', label: '医院logo', src: str(record, 'logo') },
        text('医院等级', str(record, 'levelName')),
        text('医院机构代码', str(record, 'code')),
        text('联系电话', str(record, 'phone')),
        text('省份城市', `${str(record, 'provinceName')} ${str(record, 'cityName')}`),
        text('详细地址', str(record, 'address'), true),
      ],
    },
  ];
  if (gate.representative) {
    cards.push({
      heading: '归属代表',
      rows: isEmpty(record.saleName)
        ? []
        : [{ kind: 'person', avatar: str(record, 'saleAvatar'), text: str(record, 'saleName') }],
    });
  }
  cards.push({
    heading: '医院管理员',
    rows: (readMaps(record, 'adminList') ?? []).map((a) => ({
      kind: 'person',
      avatar: str(a, 'avatar'),
      text: `${str(a, 'name')} ${str(a, 'phone')}`,
    })),
  });
  cards.push({
    heading: '所属医联体',
    rows: (readMaps(record, 'unionList') ?? []).map((u) => ({
      kind: 'union',
      name: str(u, 'unionName'),
      parent: isEmpty(u.parentName) ? '' : str(u, 'parentName'),
    })),
  });
  return cards;
}

function officeCards(record: JsonMap): FieldCard[] {
  const parent = readMap(record, 'parent');
  const grandparent = parent ? readMap(parent, 'parent') : null;
  const levels = [grandparent, parent, record].filter((o): o is JsonMap => o !== null);
  return [
    { heading: '', rows: [text('医院', str(readMap(record, 'hospital'), 'name'))] },
    { heading: '', rows: levels.map((o) => text(levelLabel(o.level), str(o, 'name'))) },
    {
      heading: '科室管理员',
      rows: (readMaps(record, 'adminList') ?? []).map((a) => ({
        kind: 'person',
        avatar: str(a, 'avatar'),
        text: `${str(a, 'name')} ${str(a, 'phone')}`,
      })),
    },
  ];
}

const picture = (heading: string, src: JsonValue | undefined): FieldCard => ({
  heading,
  rows: isEmpty(src) ? [] : [{ kind: 'picture', src: textOf(src ?? null) }],
});

function staffCards(record: JsonMap, groups: JsonMap[], nurse: boolean): FieldCard[] {
  const description = record.description;
  return [
    {
      heading: '',
      rows: [
        text('手机号', str(record, 'mobile')),
        text(nurse ? '护士姓名' : '医生姓名', str(record, 'username')),
        text('性别', sexText(record.sex)),
      ],
    },
    {
      heading: '',
      rows: [
        text(nurse ? '医院' : '选择医院', str(readMap(record, 'tenant'), 'name')),
        text(nurse ? '病区' : '选择科室', str(readMap(record, 'dept'), 'name')),
        text('职务', str(record, 'positionDesc')),
        text('职称', str(record, 'titleDesc')),
      ],
    },
    picture(nurse ? '护士执业证书' : '医师执业证书', record.certImage),
    picture('居民身份证（人像面）', record.cardBackImage),
    picture('居民身份证（国徽面）', record.cardFrontImage),
    {
      heading: '简介',
      rows: [
        {
          kind: 'paragraph',
          text: description === null || description === undefined ? '暂无简介' : textOf(description),
        },
      ],
    },
    {
      heading: '医生群',
      rows:
        groups.length === 0
          ? nurse
            ? []
            : [{ kind: 'note', text: '暂无医生群' }]
          : groups.map((g) => {
              const avatar = str(g, nurse ? 'avatar' : 'doctorAvatar');
              return {
                kind: 'person',
                avatar: avatar === '' && !nurse ? defaultAvatar() : avatar,
                text: str(g, 'groupName'),
              };
            }),
    },
  ];
}

export function fieldCards(kind: FieldListKind, data: FieldRecord, gate: Gate): FieldCard[] {
  if (kind === 'hospital') return hospitalCards(data.record, gate);
  if (kind === 'office') return officeCards(data.record);
  return staffCards(data.record, data.groups, kind === 'nurse');
}

/** What the stored role keys say (nothing stores them in this app, so they read as empty). */
export interface StoredRole {
  roleId: string;
  hospitalId: string;
  departId: string;
}

export function hospitalGate(record: JsonMap, role: StoredRole): Gate {
  if (role.hospitalId !== str(record, 'id')) return { edit: false, representative: false };
  if (['3', '31', '32', '33'].includes(role.roleId)) return { edit: true, representative: true };
  return { edit: ['97', '100'].includes(role.roleId), representative: false };
}

export function officeGate(record: JsonMap, role: StoredRole): boolean {
  if (role.hospitalId !== str(record, 'hospitalId')) return false;
  if (['3', '31', '32', '33', '97', '100'].includes(role.roleId)) return true;
  return role.roleId === '21' && !isEmpty(role.departId) && role.departId === str(record, 'id');
}

/** A member always edits their own account; others by the roles that update staff details. */
export async function staffGate(recordId: string): Promise<boolean> {
  const own = textOf(await Storage.get(StorageKey.currentUserId));
  return recordId === own || (await checkPermissionUpdateDoctorDetails());
}

async function storedRole(): Promise<StoredRole> {
  return {
    roleId: textOf(await Storage.get(StorageKey.currentRoleId)),
    departId: textOf(await Storage.get(StorageKey.currentRoleDepartId)),
    hospitalId: textOf(await Storage.get(StorageKey.currentRoleHospitalId)),
  };
}

export interface FieldListSpec {
  title: string;
  key: 'hospitalId' | 'id';
  editor: string;
  /** The record with what the frame needs beside it, or null when it could not be read. */
  load(id: string): Promise<{ data: FieldRecord; gate: Gate } | null>;
}

const staffSpec = (nurse: boolean): FieldListSpec => ({
  title: '更多详情',
  key: 'id',
  editor: nurse ? 'qiro:addNurse' : 'qiro:addDoctor',
  async load(id) {
    const edit = await staffGate(id);
    const record = await UserApi.getUserDetail(id, { isSelf: false });
    const groups = ((await GroupApi.groupList({ userId: id })) ?? []).map((g) => g.toJson());
    return record ? { data: { record: record.toJson(), groups }, gate: { edit, representative: false } } : null;
  },
});

export const FIELD_LISTS: Record<FieldListKind, FieldListSpec> = {
  hospital: {
    title: '更多信息',
    key: 'hospitalId',
    editor: 'qiro:addHospital',
    async load(id) {
      const record = asMap(await CRMApi.getHospitalInfo(id));
      if (!record) return null;
      return { data: { record, groups: [] }, gate: hospitalGate(record, await storedRole()) };
    },
  },
  office: {
    title: '更多详情',
    key: 'id',
    editor: 'qiro:addOffice',
    async load(id) {
      const record = asMap(await CRMApi.getOfficeInfo(id));
      if (!record) return null;
      return {
        data: { record, groups: [] },
        gate: { edit: officeGate(record, await storedRole()), representative: false },
      };
    },
  },
  nurse: staffSpec(true),
  doctor: staffSpec(false),
};
