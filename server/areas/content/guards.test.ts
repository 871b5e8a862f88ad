/*
 * Runs the predicates of the content guards against tables of callers and subjects, without a
 * server or database. A row holds a label and value for the caller, a label and value for the
 * subject, and the answer expected. The subjects carry just the fields that the guard reads, so a
 * guard that starts to read another field needs its rows extended here.
 */
import { testGuard } from '../guardTesting';
import {
  commentManagement,
  contentDelete,
  contentEdit,
  contentReader,
  interactionApplicant,
  interactionChange,
  type PubScope,
} from './guards';

const byDoctor1 = { author_id: 1 };

// These three guards share one predicate, which compares the caller's id with author_id, so one
// table covers them.
for (const guard of [contentEdit, contentDelete, commentManagement]) {
  testGuard(guard, [
    ['the author', { id: 1 }, 'their own piece', byDoctor1, true],
    ['another doctor', { id: 2 }, "doctor 1's piece", byDoctor1, false],
  ]);
}

testGuard(interactionApplicant, [
  ['a member', { isMember: true }, 'their group', { id: 1 }, true],
  ['an outsider', { isMember: false }, 'the group', { id: 1 }, false],
]);

// The caller plays no part in this predicate: states 0 and 3 pass, 1 and 2 are refused, whoever
// asks.
testGuard(interactionChange, [
  ['the author', { id: 1 }, 'one not started', { state: 0 }, true],
  ['the author', { id: 1 }, 'a cancelled one', { state: 3 }, true],
  ['the author', { id: 1 }, 'a running one', { state: 1 }, false],
  ['the author', { id: 1 }, 'a finished one', { state: 2 }, false],
]);

/**
 * Id 13 differs from author_id 1, so authorship cannot let this viewer in and the scope alone
 * decides.
 */
const doctorOfHospital2 = { id: 13, everything: false, groupIds: [4], hospitalIds: [2], unionIds: [1] };
const none: PubScope = { all: false, groupIds: [], hospitalIds: [], unionIds: [] };
/**
 * Starts from the empty scope, so a row opens just the part it names, such as hospitalIds [2].
 */
const published = (scope: Partial<PubScope>) => ({ author_id: 1, status: 2, scope: { ...none, ...scope } });

testGuard(contentReader, [
  ['a doctor of hospital 2', doctorOfHospital2, 'a piece for everyone', published({ all: true }), true],
  ['a doctor of hospital 2', doctorOfHospital2, "hospital 2's piece", published({ hospitalIds: [2] }), true],
  ['a doctor of hospital 2', doctorOfHospital2, "hospital 1's piece", published({ hospitalIds: [1] }), false],
  ['a doctor of hospital 2', doctorOfHospital2, "group 4's piece", published({ groupIds: [4] }), true],
  ['a doctor of hospital 2', doctorOfHospital2, "group 1's piece", published({ groupIds: [1] }), false],
  ['a doctor of hospital 2', doctorOfHospital2, "union 1's piece", published({ unionIds: [1] }), true],
  ['a doctor of hospital 2', doctorOfHospital2, "union 2's piece", published({ unionIds: [2] }), false],
  ['a doctor of hospital 2', doctorOfHospital2, 'a piece of no scope', published({}), false],
  [
    'a doctor of hospital 2',
    doctorOfHospital2,
    "doctor 1's draft",
    { author_id: 1, status: 1, scope: { ...none, all: true } },
    false,
  ],
  ['the author', { ...doctorOfHospital2, id: 1 }, 'their piece of no scope', published({}), true],
  ['the author', { ...doctorOfHospital2, id: 1 }, 'their draft', { author_id: 1, status: 1, scope: none }, true],
  [
    'platform staff',
    { ...doctorOfHospital2, id: 3, everything: true },
    "hospital 1's piece",
    published({ hospitalIds: [1] }),
    true,
  ],
]);
