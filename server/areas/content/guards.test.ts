import { testGuard } from '../guardTesting';
import { commentManagement, contentDelete, contentEdit } from './guards';

const byDoctor1 = { author_id: 1 };

for (const guard of [contentEdit, contentDelete, commentManagement]) {
  testGuard(guard, [
    ['the author', { id: 1 }, 'their own piece', byDoctor1, true],
    ['another doctor', { id: 2 }, "doctor 1's piece", byDoctor1, false],
  ]);
}
