/** Who may read and change which template and plan. */
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { decider, type Decider, type Fallback, type FieldMask, type Target, type TargetKind } from '../../core/access';
import { ROLE } from '../../../src/shared/roles';
import { grantedPatientKeeper } from '../groups/permissionQueries';
import { ownsGroupHolding } from '../groups/queries';
import {
  canSeePatient,
  idKind,
  inPatientScope,
  isColleague,
  positiveId,
  targetOf,
  templateScope,
  type TemplateScope,
} from '../policy';
import { firstStaffOf, staffById } from '../shared/staffQueries';
import {
  firstDrugOf,
  firstPlanOf,
  firstTemplateOf,
  medicationOwner,
  planById,
  shopPlanDoctor,
  templateAuthor,
  templateById,
} from './queries';
import type { TemplateRow } from './rows';

type Caller = Pick<StaffUser, 'id' | 'tenantId' | 'roles'>;

/** The caller's own drug library, for a call naming no doctor: while the caller works in a hospital. */
export const ownLibrary: Fallback = {
  of: (user, facts) => {
    const own = staffById(facts.db, user.id);
    return own && own.tenantId !== null && inPatientScope(user, own.tenantId) ? own.id : null;
  },
  missing: { message: '医生不存在' },
};

/** The doctor a shop plan is written in the name of: a colleague (the patient's doctor). */
const PLAN_DOCTOR = idKind({
  name: "shop plan's doctor",
  lets: 'staff of the same hospital; platform staff',
  refusal: { message: '人员不存在' },
  find: (db, user, id) => (isColleague(db, user, id) ? id : null),
  sample: firstStaffOf,
});
/** The doctor at a body field; the wizard's 0 (or none) names the caller, whom the rule leaves alone. */
export const planDoctorAt = (field: string): Target<number> =>
  targetOf(PLAN_DOCTOR)(field, {
    place: 'body',
    namedWhen: {
      holds: ({ body }) =>
        body !== null && typeof body === 'object' && positiveId((body as Record<string, unknown>)[field]) !== null,
      note: 'when it names one',
    },
  });

/** A staff member reads their own templates, their favourites and those colleagues of their hospital share. */
export const templateReader = defineGuard(
  'template reader',
  { message: '模板不存在', code: 400 },
  (reader: TemplateScope, t: Pick<TemplateRow, 'doctor_id' | 'is_collect' | 'is_share' | 'doctor_tenant'>) =>
    t.doctor_id === reader.me ||
    t.is_collect === 1 ||
    (t.is_share === 1 && t.doctor_tenant !== null && reader.sharedFrom.includes(t.doctor_tenant)),
);

/** Only the author edits a template. */
export const templateEditor = defineGuard(
  'template editor',
  { message: '只能修改自己的模板', code: 400 },
  (user: Caller, t: { doctor_id: number }) => t.doctor_id === user.id,
);

/** Only the author deletes or shares a template; to anyone else it does not exist. */
export const templateOwner = defineGuard(
  'template owner',
  { message: '模板不存在', code: 400 },
  (user: Caller, t: { doctor_id: number }) => t.doctor_id === user.id,
);

/** Only the plan's doctor shares an older-service plan, and only in their own name. */
export const shopPlanSharer = defineGuard(
  'shop plan sharer',
  { message: '只能分享自己的计划' },
  (user: Caller, plan: { doctor_id: number | null; sharer: number }) =>
    plan.doctor_id === user.id && plan.sharer === user.id,
);

/** A doctor's drug library is their own; another doctor's entry does not exist for them. */
export const drugLibraryOwner = defineGuard(
  'drug library owner',
  { message: '药品不存在' },
  (user: Caller, entry: { doc_id: number }) => entry.doc_id === user.id,
);

/** The kinds of plan objects a request names, for the routes' rules. */
export const PLAN_KINDS = {
  plan: idKind({
    name: 'plan',
    lets: "staff of the patient's hospital; platform staff",
    refusal: { message: '计划不存在', code: 400 },
    find: (db, user, id) => {
      const plan = planById(db, id);
      return plan !== null && canSeePatient(db, user, plan.patient_id) ? plan : null;
    },
    sample: firstPlanOf,
  }),
  template: idKind({
    name: 'template to read',
    lets: "its author, staff who keep it as a favourite, colleagues of the author's hospital once shared",
    refusal: { message: '模板不存在', code: 400 },
    find: (db, user, id) => {
      const reader = templateScope(db, user);
      const row = templateById(db, reader, id);
      return row !== null && templateReader.allows(reader, row) ? row : null;
    },
    sample: firstTemplateOf,
  }),
  ownTemplate: idKind({
    name: 'own template',
    lets: 'its author',
    refusal: { message: '模板不存在', code: 400 },
    find: (db, user, id) => (templateAuthor(db, id) === user.id ? id : null),
    sample: firstTemplateOf,
  }),
  drug: idKind({
    name: 'drug library entry',
    lets: 'the doctor whose library holds it',
    refusal: { message: '药品不存在' },
    find: (db, user, id) => {
      const owner = medicationOwner(db, id);
      return owner !== null && drugLibraryOwner.allows(user, { doc_id: owner }) ? id : null;
    },
    sample: firstDrugOf,
  }),
} satisfies Record<string, TargetKind>;

export const plan = targetOf(PLAN_KINDS.plan);
export const readableTemplate = targetOf(PLAN_KINDS.template);
export const ownTemplateTarget = targetOf(PLAN_KINDS.ownTemplate);
export const drugEntry = targetOf(PLAN_KINDS.drug);

/** Saving over a template is its author's (`templateEditor`); saving as a new one ("saveAs" 1) copies one the caller reads. */
export const savedOverBy = (target: Target<TemplateRow>): Decider<TemplateRow> =>
  decider(
    target,
    'saving over it: its author; saving as a new one: whoever reads it',
    templateEditor.refusal,
    (_db, user, row, facts) => {
      const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
      return Number(body.saveAs ?? 0) === 1 || templateEditor.allows(user, row);
    },
  );

/** What a share names: one of the caller's shared templates, or an older-service plan of theirs. */
export interface SharedByCaller {
  what: 'template' | 'plan';
  id: number;
}

/** The caller's own shared template of an id, else the caller's own older-service plan of it. */
export const SHARED_BY_CALLER: TargetKind<SharedByCaller> = idKind({
  name: "the caller's shared template or older-service plan",
  lets: 'its author',
  refusal: shopPlanSharer.refusal,
  find: (db, user, id) => {
    const t = templateById(db, templateScope(db, user), id);
    if (t?.doctor_id === user.id && t.is_share === 1) return { what: 'template', id };
    return shopPlanDoctor(db, id) === user.id ? { what: 'plan', id } : null;
  },
  sample: firstTemplateOf,
});
export const sharedByCaller = targetOf(SHARED_BY_CALLER);

/** A plan is shared in its doctor's own name ("user_id", `shopPlanSharer`); a template's description needs none. */
export const sharedInOwnName = (target: Target<SharedByCaller>): Decider<SharedByCaller> =>
  decider(target, 'its doctor, in its own name', shopPlanSharer.refusal, (_db, user, shared, facts) => {
    if (shared.what === 'template') return true;
    const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
    return shopPlanSharer.allows(user, { doctor_id: user.id, sharer: Number(body.user_id ?? 0) });
  });

/** A patient as the plan flag reads it: its id and its own doctor. */
export interface PlannedPatient {
  id: number;
  doctor_id: number | null;
}
/**
 * Whether the caller may write each patient's plan (the plan card's "is_can_plan"): a doctor, for
 * its own patients, those of a group it owns, and those a group's owner granted it to plan.
 */
export const PLANNING_PATIENTS: FieldMask<(patient: PlannedPatient) => boolean> = {
  fields: 'the plan flag',
  of: "of patients the caller plans for: its own, its groups', those it was granted",
  make: (db, user) => (patient) =>
    user.roles.includes(ROLE.doctor) &&
    (patient.doctor_id === user.id ||
      ownsGroupHolding(db, user.id, patient.id) ||
      grantedPatientKeeper(db, user.id, patient.id)),
};
