import { testGuard } from '../guardTesting';
import { commentManagement, contentDelete, contentEdit, interactionApplicant, interactionChange } from './guards';

const byDoctor1 = { author_id: 1 };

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

testGuard(interactionChange, [
  ['the author', { id: 1 }, 'one not started', { state: 0 }, true],
  ['the author', { id: 1 }, 'a cancelled one', { state: 3 }, true],
  ['the author', { id: 1 }, 'a running one', { state: 1 }, false],
  ['the author', { id: 1 }, 'a finished one', { state: 2 }, false],
]);
