/*
 * Checks the plan guards with tables of cases. Each row labels and gives the caller, labels and
 * gives the object, and ends with the answer expected from the guard. The guards are plain
 * comparisons on these two values, so no database or server is needed.
 */
import { testGuard } from '../guardTesting';
import { drugLibraryOwner, shopPlanSharer, templateEditor, templateOwner, templateReader } from './guards';

const doctor = { id: 7, tenantId: 1, roles: ['doctor'] };
const colleague = { id: 8, tenantId: 1, roles: ['doctor'] };
const platform = { id: 10, tenantId: null, roles: ['super_admin'] };

/**
 * Starts as a private template of doctor 7 in hospital 1; a case overrides only the flag it is
 * about.
 */
const template = (over: Partial<{ is_collect: number; is_share: number }> = {}) => ({
  doctor_id: 7,
  doctor_tenant: 1,
  is_collect: 0,
  is_share: 0,
  ...over,
});

// Readers as the policy's template scope gives them.
const reader = (me: number, sharedFrom: number[]) => ({ me, sharedFrom });
// A shared template is readable only when its author's hospital, here 1, is in the reader's
// sharedFrom list: [1] passes, [2] and the empty list do not. Even the list [1, 2, 3] opens no
// private template.
testGuard(templateReader, [
  ['an account of no hospital', reader(11, []), 'a shared template', template({ is_share: 1 }), false],
  ['the author', reader(7, [1]), 'their private template', template(), true],
  ['a colleague', reader(8, [1]), 'a private template', template(), false],
  ['a colleague', reader(8, [1]), 'a shared template', template({ is_share: 1 }), true],
  ['a colleague', reader(8, [1]), 'a private template they keep', template({ is_collect: 1 }), true],
  ['staff of another hospital', reader(9, [2]), 'a shared template', template({ is_share: 1 }), false],
  ['platform staff', reader(10, [1, 2, 3]), 'a shared template', template({ is_share: 1 }), true],
  ['platform staff', reader(10, [1, 2, 3]), 'a private template', template(), false],
]);

// Both guards compare doctor_id with the caller's id alone, so the super_admin role gains nothing,
// and one set of cases serves both.
for (const guard of [templateEditor, templateOwner]) {
  testGuard(guard, [
    ['the author', doctor, 'their template', { doctor_id: 7 }, true],
    ['a colleague', colleague, "the author's template", { doctor_id: 7 }, false],
    ['platform staff', platform, "the author's template", { doctor_id: 7 }, false],
  ]);
}

// The plan's doctor and the sharer must both be the caller. In the last case the sharer matches,
// but a null doctor equals no id, so the answer is still no.
testGuard(shopPlanSharer, [
  ['the plan doctor in their own name', doctor, 'their plan', { doctor_id: 7, sharer: 7 }, true],
  ['the plan doctor in another name', doctor, 'their plan', { doctor_id: 7, sharer: 8 }, false],
  ['a colleague', colleague, "another doctor's plan", { doctor_id: 7, sharer: 8 }, false],
  ['a doctor', doctor, 'a plan without a doctor', { doctor_id: null, sharer: 7 }, false],
]);

testGuard(drugLibraryOwner, [
  ['the doctor', doctor, 'their drug entry', { doc_id: 7 }, true],
  ['a colleague', colleague, "the doctor's drug entry", { doc_id: 7 }, false],
]);
