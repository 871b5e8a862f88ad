import { testGuard } from '../guardTesting';
import { groupManager } from './guards';

const group = { owner_id: 7 };

testGuard(groupManager, [
  ['the owner', { id: 7, role: null }, "the owner's group", group, true],
  ['an administrator', { id: 8, role: 2 }, 'the group', group, true],
  ['a second owner row', { id: 9, role: 1 }, 'the group', group, true],
  ['a member', { id: 10, role: 3 }, 'the group', group, false],
  ['an outsider', { id: 11, role: null }, 'the group', group, false],
]);
