import { serviceNow } from '../../core/serviceTime';
import { ROLE, ROLE_SETS } from '../../../src/shared/roles';
import {
  EDITABLE_CONTACTS,
  KINDS,
  SIGNED_IN,
  hospital,
  hospitalScope,
  switchableHospitals,
  type EditsAccount,
} from '../policy';
import type { FilingTarget } from '../../core/fileRecords';
import {
  FileRef,
  Fields,
  Id,
  IdList,
  Labelled,
  Line,
  Optional,
  OrNone,
  QueryId,
  Type,
  decode,
  type Decoded,
} from '../../core/schemas';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { dictLabel } from '../../db/dictionaries';
import type { AreaModule } from '../area';
import { editedHospital, hospitalAdmins } from './targets';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import { managedUnions, unionExists, unionsOfTenants } from './unionQueries';
import {
  recordChange,
  saveHospital,
  tenantById,
  tenantIdOfName,
  tenantIdsOfUnions,
  tenantRows,
  tenantAdminIds,
  unionsLedBy,
  type UnionChange,
} from './queries';
import { areaName, tenantBrief, tenantRecord } from './rows';
import type Database from 'better-sqlite3';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const NAME = Line(ORG_TEXT_MAX.name);
const HOSPITAL_AT_ID = hospital('id');
const OPTIONAL_ID = Optional(OrNone(Id()));
/** The hospital editor: sales staff and the platform add, a hospital's administrators change their own. */
const HOSPITAL_CREATORS = ROLE_SETS.hospitalCreators;
const HOSPITAL_EDITORS = ROLE_SETS.hospitalEditors;
const HOSPITALS_QUERY = Fields({
  unionIds: Optional(Type.String({ maxLength: 2000, pattern: '^[\\d,]*$' })),
  name: Optional(NAME),
});

/** A saved hospital's logo is the hospital's, seen by whoever may see it (not the editor's own account). */
// A hospital not made yet has no id: its logo is held to what a hospital's record takes all the same.
const hospitalLogoRecord = ({ db, body }: { db: Database.Database; body: unknown }): FilingTarget => {
  const sent = decode(HOSPITAL_BODY, body);
  return { kind: KINDS.hospital.name, id: sent.id ?? tenantIdOfName(db, (sent.name ?? '').trim()) };
};

const HOSPITAL_BODY = Fields({
  id: OPTIONAL_ID,
  name: Optional(OrNone(Line(ORG_TEXT_MAX.name, '医院名称'))),
  code: Optional(OrNone(Line(ORG_TEXT_MAX.code, '医院机构代码'))),
  logo: Optional(OrNone(Labelled(FileRef(), '医院图标'))),
  address: Optional(OrNone(Line(ORG_TEXT_MAX.address, '详细地址'))),
  phone: Optional(OrNone(Line(ORG_TEXT_MAX.phone, '联系电话'))),
  level: Optional(OrNone(Line(ORG_TEXT_MAX.code, '医院等级'))),
  levelName: Optional(OrNone(Line(ORG_TEXT_MAX.short, '医院等级'))),
  province: OPTIONAL_ID,
  city: OPTIONAL_ID,
  adminList: Optional(OrNone(IdList(100))),
  unionIdList: Optional(OrNone(IdList(100))),
  /** The unions the editor took the hospital out of in this visit. */
  removedUnionIdList: Optional(OrNone(IdList(100))),
});

function hospitalsOf(
  db: Database.Database,
  user: StaffUser,
  query: Decoded<typeof HOSPITALS_QUERY>,
  editsAccount: EditsAccount,
) {
  const unionIds = (query.unionIds ?? '').split(',').filter(Boolean).map(Number);
  const name = (query.name ?? '').trim();
  let rows = tenantRows(db, { ids: hospitalScope(db, user) });
  if (unionIds.length > 0) {
    const members = tenantIdsOfUnions(db, unionIds);
    rows = rows.filter((t) => members.has(t.id));
  }
  if (name) rows = rows.filter((t) => t.name.includes(name));
  // After a hospital switch the hospital switched to comes first: the 归属 tab's overview shows
  // the first one listed.
  const switched = user.homeTenantId !== undefined && user.homeTenantId !== user.tenantId;
  if (switched) rows = [...rows.filter((t) => t.id === user.tenantId), ...rows.filter((t) => t.id !== user.tenantId)];
  return rows.map((t) => tenantRecord(db, t, editsAccount));
}

/** Adds or changes a hospital from the sales staff's editor. */
function saveHospitalOf(
  db: Database.Database,
  user: StaffUser,
  body: Decoded<typeof HOSPITAL_BODY>,
  update: boolean,
): void {
  const id = update ? (body.id ?? null) : null;
  if (update && id === null) throw new ApiError('医院编号不正确');
  // A change keeps what its body leaves out (the rule let in the hospital as stored).
  const stored = id === null ? null : tenantById(db, id);
  // The editor sends its detail's fields as read: a null one is one it never filled, kept as stored.
  const left = (value: unknown): boolean => stored !== null && (value === undefined || value === null);
  const name = (left(body.name) ? (stored?.name ?? '') : (body.name ?? '')).trim();
  if (!name) throw new ApiError('请输入医院名称');
  const same = tenantIdOfName(db, name);
  if (same !== null && same !== id) throw new ApiError('该医院已存在');
  const phone = (left(body.phone) ? (stored?.contact_mobile ?? '') : (body.phone ?? '')).trim();
  if (phone && !/^[\d-]{7,20}$/.test(phone)) throw new ApiError('请输入正确的联系电话');
  const province = body.province ?? null;
  const city = body.city ?? null;
  // A change without "adminList" keeps the administrators; a new hospital starts with none.
  const admins = body.adminList ?? (id === null ? [] : null);
  // Each administrator is one the picker offers, or one already there (the rule's `hospitalAdmins`).
  const unions = unionChangeOf(db, user, id, body);
  const keepLevel = left(body.level) && left(body.levelName);
  const level = keepLevel ? (stored?.level_code ?? '') : (body.level ?? '').trim();
  const fields = {
    name,
    level: keepLevel ? (stored?.level ?? '') : (body.levelName ?? '').trim() || dictLabel('tenant_level', level),
    province: left(body.province) ? (stored?.province ?? '') : areaName('province', province),
    city: left(body.city) ? (stored?.city ?? '') : areaName('city', city),
    address: (left(body.address) ? (stored?.address ?? '') : (body.address ?? '')).trim(),
    phone,
  };
  const extra = {
    code: (left(body.code) ? (stored?.code ?? '') : (body.code ?? '')).trim(),
    logo: (left(body.logo) ? (stored?.logo ?? '') : (body.logo ?? '')).trim(),
    level,
    province: left(body.province) ? (stored?.province_code ?? null) : province,
    city: left(body.city) ? (stored?.city_code ?? null) : city,
    sale: user.roles.includes(ROLE.sales) ? user.id : null,
  };
  const at = now();
  const saved = saveHospital(db, id, fields, extra, admins, unions, at);
  recordChange(
    db,
    user,
    'tenant',
    saved,
    {
      id: saved,
      ...fields,
      ...extra,
      adminList: tenantAdminIds(db, saved),
      unionIdList: unionsOfTenants(db, [saved]).map((u) => u.id),
    },
    at,
  );
}

/**
 * The unions a hospital save puts the hospital in and takes it out of. The editor's list may
 * hold only the unions picked in this visit, so a change adds those and takes the hospital out
 * only of the unions "removedUnionIdList" names; it stays in every other.
 */
function unionChangeOf(
  db: Database.Database,
  user: StaffUser,
  id: number | null,
  body: Decoded<typeof HOSPITAL_BODY>,
): UnionChange {
  const held = new Set(id === null ? [] : unionsOfTenants(db, [id]).map((u) => u.id));
  const listed = [...new Set(body.unionIdList ?? [])];
  // The union picker lists the caller's own unions; a union the hospital is in already stays.
  const offered = new Set([...managedUnions(db, user.id).map((u) => u.id), ...held]);
  for (const u of listed) if (!unionExists(db, u) || !offered.has(u)) throw new ApiError('医联体不存在');
  // A union listed again after its removal stays; one the hospital is not in has nothing to remove.
  const remove = (body.removedUnionIdList ?? []).filter((u) => held.has(u) && !listed.includes(u));
  const led = id === null ? [] : unionsLedBy(db, id);
  if (remove.some((u) => led.includes(u))) throw new ApiError('牵头医院不能退出医联体，请在医联体中更换牵头医院');
  return { add: listed.filter((u) => !held.has(u)), remove };
}

/** Hospitals (tenants), and those the session may move to. */
export const hospitalRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/system/tenant/listByUser',
    ({ db, user, query, named }) => hospitalsOf(db, user, query, named.mask(EDITABLE_CONTACTS)),
    {
      access: SIGNED_IN.because('the hospitals the caller sees').masking(EDITABLE_CONTACTS),
      typed: true,
      query: HOSPITALS_QUERY,
    },
  );

  v2.get(
    '/admin-api/system/tenant/get',
    ({ db, named }) => {
      const t = tenantById(db, named.of(HOSPITAL_AT_ID));
      if (!t) throw new ApiError('医院不存在');
      return tenantRecord(db, t, named.mask(EDITABLE_CONTACTS));
    },
    {
      access: SIGNED_IN.touching(HOSPITAL_AT_ID).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ id: QueryId() }),
    },
  );

  v2.get('/admin-api/system/tenant/list-all-simple', ({ db }) => tenantRows(db).map(tenantBrief), {
    // Every hospital's name, for those who build unions: no one else's screens list them all.
    access: SIGNED_IN.roles(...ROLE_SETS.unionEditors).because("hospital names only, for the union editor's pickers"),
    typed: true,
    query: Fields({}),
  });

  v2.get(
    '/admin-api/system/tenant/selectTenantByName',
    ({ db, user, query, named }) => {
      const name = (query.name ?? '').trim();
      if (!name) return null;
      const t = tenantRows(db, { name })[0];
      if (!t) return null;
      // Whoever adds a hospital learns that the name is taken; its record only who may see it.
      return hospitalScope(db, user).includes(t.id)
        ? tenantRecord(db, t, named.mask(EDITABLE_CONTACTS))
        : tenantBrief(t);
    },
    {
      access: SIGNED_IN.because(
        'whoever adds a hospital learns the name is taken; the record only who may see it',
      ).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ name: Optional(NAME) }),
    },
  );

  v2.post(
    '/admin-api/system/tenant/saleCreate',
    ({ db, user, body }) => {
      saveHospitalOf(db, user, body, false);
      return true;
    },
    {
      access: SIGNED_IN.roles(...HOSPITAL_CREATORS).touching(hospitalAdmins),
      typed: true,
      body: HOSPITAL_BODY,
      files: hospitalLogoRecord,
    },
  );

  v2.post(
    '/admin-api/system/tenant/appUpdate',
    ({ db, user, body }) => {
      saveHospitalOf(db, user, body, true);
      return true;
    },
    {
      access: SIGNED_IN.roles(...HOSPITAL_EDITORS)
        .decidedBy(editedHospital)
        .touching(hospitalAdmins),
      typed: true,
      body: HOSPITAL_BODY,
      files: hospitalLogoRecord,
    },
  );

  v2.get(
    '/admin-api/system/auth/getTenantListByUserId1',
    ({ db, user }) => {
      // The hospitals the switch may move the session to, and no others.
      return tenantRows(db, { ids: switchableHospitals(db, user) }).map((t) => ({
        ...tenantBrief(t),
        tenantId: t.id,
        tenantName: t.name,
      }));
    },
    {
      access: SIGNED_IN.because('the hospitals the caller may move its session to'),
      typed: true,
      query: Fields({}),
    },
  );
};
