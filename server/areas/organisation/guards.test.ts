import { testGuard } from '../guardTesting';
import { hospitalSwitch, ownSalesTree } from './guards';

testGuard(hospitalSwitch, [
  ['staff of hospital 1', [1], 'hospital 1', 1, true],
  ['staff of hospital 1', [1], 'hospital 2', 2, false],
  ['sales staff looking after 1 and 3', [1, 3], 'hospital 3', 3, true],
  ['a user with no hospital to work with', [], 'hospital 1', 1, false],
]);

testGuard(ownSalesTree, [
  ['sales person 9', { id: 9 }, 'the tree of sales person 9', 9, true],
  ['sales person 9', { id: 9 }, 'the tree of sales person 17', 17, false],
]);
