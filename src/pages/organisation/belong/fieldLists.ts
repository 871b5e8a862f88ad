/*
 * Turns a hospital, an office or a staff account into cards of labelled rows, and decides whether
 * the viewer may edit it. A kind selects its entry in `FIELD_LISTS`, whose `load` reads the record
 * and works out the gate; `fieldCards` then takes that data and gate and builds the cards without
 * reading anything further from the back end. Hospital and office rights come from comparing the
 * stored role keys with the record just read, so the record has to be loaded first. Staff rights
 * depend on the id alone and are settled before the account is read.
 */
import { ROLE, type StaffKind } from '@/shared/roles';
import { checkPermissionUpdateDoctorDetails } from '@/config/ConfigurationCheck';
import { defaultAvatar } from '@/config/base_config';
import { GroupApi } from '@/model/api/GroupApi';
import { UserApi } from '@/model/api/UserApi';
import { CRMApi } from '@/model/crm/CRMApi';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import type { OfficeInfoModel } from '@/model/hospital/OfficeInfoModel';
import type { TenantModel } from '@/model/hospital/TenantModel';
import type { AccountModel } from '@/model/system/AccountModel';
import { textOf, type JsonMap } from '@/model/json';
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
  /**
   * Empty for a card that has no title of its own.
   */
  heading: string;
  /**
   * May be empty, as for a hospital without administrators; the card is kept all the same.
   */
  rows: FieldRow[];
}

/** A staff account as its field list shows it. */
export interface StaffAccount {
  mobile: string | null;
  username: string | null;
  /** 1 男, 2 女. */
  sex: number | null;
  hospitalName: string | null;
  deptName: string | null;
  positionDesc: string | null;
  titleDesc: string | null;
  certImage: string | null;
  /**
   * `staffCards` puts this image under the portrait-side heading and `cardFrontImage` under the
   * emblem-side one.
   */
  cardBackImage: string | null;
  cardFrontImage: string | null;
  /** Null shows "暂无简介"; an empty one stays empty. */
  description: string | null;
}

/** The account fields of a user's detail. */
export function staffAccountOf(detail: AccountModel): StaffAccount {
  // A sex that is not a number, such as the text "1", becomes null and later shows as an empty
  // value. The hospital and department may be absent, and then their names are null.
  return {
    mobile: detail.mobile,
    username: detail.username,
    sex: typeof detail.sex === 'number' ? detail.sex : null,
    hospitalName: detail.tenant?.name ?? null,
    deptName: detail.dept?.name ?? null,
    positionDesc: detail.positionDesc,
    titleDesc: detail.titleDesc,
    certImage: detail.certImage,
    cardBackImage: detail.cardBackImage,
    cardFrontImage: detail.cardFrontImage,
    description: detail.description,
  };
}

/** What a field list is drawn from. */
export type FieldRecord =
  | { kind: 'hospital'; hospital: TenantModel }
  | { kind: 'office'; office: OfficeInfoModel }
  | { kind: 'staff'; account: StaffAccount; groups: JoinedGroupModel[] };

/**
 * Rights of the viewer over one record, worked out at load time. Only `hospitalGate` can set
 * `representative`; the other kinds pass false.
 */
export interface Gate {
  edit: boolean;
  /** The hospital's "归属代表" card. */
  representative: boolean;
}

/**
 * Finer than the kinds of `FieldRecord`: nurses and doctors share the "staff" record, so this kind
 * is needed as well to choose their labels.
 */
export type FieldListKind = 'hospital' | 'office' | StaffKind;

/**
 * Reads one key of a loosely typed map, such as an administrator or union entry. Only null and
 * undefined become empty text, so a 0 is still passed on to `textOf`.
 */
const str = (record: JsonMap | null | undefined, key: string): string => {
  const value = record?.[key];
  return value === null || value === undefined ? '' : textOf(value);
};

const or = (value: string | null): string => value ?? '';

const text = (label: string, value: string, wrap = false): FieldRow => ({ kind: 'text', label, value, wrap });

/** The office levels' labels, looked up at the level itself; a level outside 0–3 has none. */
export const LEVEL_LABELS = ['', '一级科室', '二级科室', '三级科室'] as const;
/**
 * The integer test refuses text such as "2" as well as fractions. A number outside the table, such
 * as 4 or -1, finds nothing there and also gives empty text.
 */
export const levelLabel = (level: unknown): string =>
  typeof level === 'number' && Number.isInteger(level) ? (LEVEL_LABELS[level] ?? '') : '';

export const sexText = (sex: unknown): string => (sex === 1 ? '男' : sex === 2 ? '女' : '');

function hospitalCards(record: TenantModel, gate: Gate): FieldCard[] {
  const cards: FieldCard[] = [
    {
      heading: '',
      rows: [
        text('医院名称', or(record.name)),
        { kind: 'logo', label: '医院logo', src: or(record.logo) },
        text('医院等级', or(record.levelName)),
        text('医院机构代码', or(record.code)),
        text('联系电话', or(record.phone)),
        text('省份城市', `${or(record.provinceName)} ${or(record.cityName)}`),
        text('详细地址', or(record.address), true),
      ],
    },
  ];
  // Added before the administrators, so the cards after it move down one place: three cards
  // without it, four with it. Without a sales name the heading remains, with no rows.
  if (gate.representative) {
    cards.push({
      heading: '归属代表',
      rows: isEmpty(record.saleName)
        ? []
        : [{ kind: 'person', avatar: or(record.saleAvatar), text: or(record.saleName) }],
    });
  }
  cards.push({
    heading: '医院管理员',
    rows: (record.adminList ?? []).map((a) => ({
      kind: 'person',
      avatar: str(a, 'avatar'),
      text: `${str(a, 'name')} ${str(a, 'phone')}`,
    })),
  });
  // `isEmpty` also counts the text "null" as nothing, so a union stored with that parent name gets
  // an empty parent; `str` alone tests only for null and undefined.
  cards.push({
    heading: '所属医联体',
    rows: (record.unionList ?? []).map((u) => ({
      kind: 'union',
      name: str(u, 'unionName'),
      parent: isEmpty(u.parentName) ? '' : str(u, 'parentName'),
    })),
  });
  return cards;
}

function officeCards(record: OfficeInfoModel): FieldCard[] {
  // The middle card has one row per entry of `lineage`, in the order the model gives them, so an
  // office of level 3 with both ancestors fills three rows.
  return [
    { heading: '', rows: [text('医院', or(record.hospital?.name ?? null))] },
    { heading: '', rows: record.lineage.map((o) => text(levelLabel(o.level), or(o.name))) },
    {
      heading: '科室管理员',
      rows: record.adminList.map((a) => ({
        kind: 'person',
        avatar: or(a.avatar),
        text: `${or(a.name)} ${or(a.phone)}`,
      })),
    },
  ];
}

/**
 * Keeps the heading when there is no image, so the number and order of the cards do not depend on
 * which pictures were uploaded.
 */
const picture = (heading: string, src: string | null): FieldCard => ({
  heading,
  rows: isEmpty(src) ? [] : [{ kind: 'picture', src: or(src) }],
});

function staffCards(account: StaffAccount, groups: JoinedGroupModel[], nurse: boolean): FieldCard[] {
  // Seven cards in a fixed order for both roles. The nurse flag changes labels and the group card,
  // but not the positions.
  return [
    {
      heading: '',
      rows: [
        text('手机号', or(account.mobile)),
        text(nurse ? '护士姓名' : '医生姓名', or(account.username)),
        text('性别', sexText(account.sex)),
      ],
    },
    {
      heading: '',
      rows: [
        text(nurse ? '医院' : '选择医院', or(account.hospitalName)),
        text(nurse ? '病区' : '选择科室', or(account.deptName)),
        text('职务', or(account.positionDesc)),
        text('职称', or(account.titleDesc)),
      ],
    },
    picture(nurse ? '护士执业证书' : '医师执业证书', account.certImage),
    picture('居民身份证（人像面）', account.cardBackImage),
    picture('居民身份证（国徽面）', account.cardFrontImage),
    {
      heading: '简介',
      rows: [{ kind: 'paragraph', text: account.description ?? '暂无简介' }],
    },
    {
      heading: '医生群',
      rows:
        groups.length === 0
          ? nurse
            ? []
            : [{ kind: 'note', text: '暂无医生群' }]
          : groups.map((g) => {
              // The group entries carry no "avatar" of their own: a nurse's rows show none.
              const avatar = nurse ? '' : or(g.doctorAvatar);
              // A doctor's group without a picture gets the default avatar. A nurse's rows keep
              // the empty one, so the two cases must stay apart here.
              return {
                kind: 'person',
                avatar: avatar === '' && !nurse ? defaultAvatar() : avatar,
                text: or(g.groupName),
              };
            }),
    },
  ];
}

/**
 * The record's own kind chooses the table. `kind` matters only for staff, where any value other
 * than the nurse role is drawn as a doctor, and `gate` matters only for hospitals.
 */
export function fieldCards(kind: FieldListKind, data: FieldRecord, gate: Gate): FieldCard[] {
  if (data.kind === 'hospital') return hospitalCards(data.hospital, gate);
  if (data.kind === 'office') return officeCards(data.office);
  return staffCards(data.account, data.groups, kind === ROLE.nurse);
}

/** What the stored role keys say (nothing stores them in this app, so they read as empty). */
export interface StoredRole {
  roleId: string;
  hospitalId: string;
  /**
   * Consulted only for role 21, whose right is limited to a single office.
   */
  departId: string;
}

export function hospitalGate(record: TenantModel, role: StoredRole): Gate {
  // The stored keys are text while a record's id may be a number, so both sides are compared as
  // text: id 4 matches "4". A role held in another hospital gives no rights here.
  if (role.hospitalId !== textOf(record.id)) return { edit: false, representative: false };
  if (['3', '31', '32', '33'].includes(role.roleId)) return { edit: true, representative: true };
  // Roles 97 and 100 may edit but do not see the representative card; any remaining role gets
  // neither.
  return { edit: ['97', '100'].includes(role.roleId), representative: false };
}

export function officeGate(record: OfficeInfoModel, role: StoredRole): boolean {
  if (role.hospitalId !== textOf(record.hospitalId)) return false;
  if (['3', '31', '32', '33', '97', '100'].includes(role.roleId)) return true;
  // Role 21 edits only its own office: stored office "8" opens office 8 and not office 9. The
  // `isEmpty` test keeps an unset office from matching a record whose id also reads as empty text.
  return role.roleId === '21' && !isEmpty(role.departId) && role.departId === textOf(record.id);
}

/** A member always edits their own account; others by the roles that update staff details. */
export async function staffGate(recordId: string): Promise<boolean> {
  const own = textOf(await Storage.get(StorageKey.currentUserId));
  // The own account is tested first, so the permission check runs only for somebody else's record.
  return recordId === own || (await checkPermissionUpdateDoctorDetails());
}

/**
 * Reads the keys again on each call and keeps nothing, so a changed role counts from the next load
 * on.
 */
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

/**
 * The flag only chooses the editor route here; the nurse and doctor labels are chosen later in
 * `fieldCards`.
 */
const staffSpec = (nurse: boolean): FieldListSpec => ({
  title: '更多详情',
  key: 'id',
  editor: nurse ? 'qiro:addNurse' : 'qiro:addDoctor',
  async load(id) {
    const edit = await staffGate(id);
    const detail = await UserApi.getUserDetail(id, { isSelf: false });
    // A null group list is treated as no groups. Only a missing account makes the load return
    // null, and that is tested after all three reads.
    const groups = (await GroupApi.groupList({ userId: id })) ?? [];
    if (!detail) return null;
    return { data: { kind: 'staff', account: staffAccountOf(detail), groups }, gate: { edit, representative: false } };
  },
});

/**
 * The `Record` type makes the compiler demand an entry as soon as `FieldListKind` gains a kind.
 */
export const FIELD_LISTS: Record<FieldListKind, FieldListSpec> = {
  hospital: {
    title: '更多信息',
    key: 'hospitalId',
    editor: 'qiro:addHospital',
    async load(id) {
      const hospital = await CRMApi.getHospitalInfo(id);
      if (!hospital) return null;
      return { data: { kind: 'hospital', hospital }, gate: hospitalGate(hospital, await storedRole()) };
    },
  },
  office: {
    title: '更多详情',
    key: 'id',
    editor: 'qiro:addOffice',
    async load(id) {
      const office = await CRMApi.getOfficeInfo(id);
      if (!office) return null;
      return {
        data: { kind: 'office', office },
        gate: { edit: officeGate(office, await storedRole()), representative: false },
      };
    },
  },
  nurse: staffSpec(true),
  doctor: staffSpec(false),
};
