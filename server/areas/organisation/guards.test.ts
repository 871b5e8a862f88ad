import { testGuard } from '../guardTesting';
import { hospitalSwitch, salesColleague, salesViewer } from './guards';

testGuard(hospitalSwitch, [
  ['staff of hospital 1', [1], 'hospital 1', 1, true],
  ['staff of hospital 1', [1], 'hospital 2', 2, false],
  ['sales staff looking after 1 and 3', [1, 3], 'hospital 3', 3, true],
  ['a user with no hospital to work with', [], 'hospital 1', 1, false],
]);

const manager = { id: 9, superAdmin: false, below: [18, 20] };
testGuard(salesViewer, [
  ['the regional manager', manager, 'himself', 9, true],
  ['the regional manager', manager, 'a sales person below him', 20, true],
  ['the regional manager', manager, 'a sales person of another region', 30, false],
  ['a sales person of an area', { id: 20, superAdmin: false, below: [] }, 'the regional manager', 9, false],
  ['a super administrator', { id: 3, superAdmin: true, below: [] }, 'anyone', 9, true],
]);

testGuard(salesColleague, [
  ['a sales person of region 1', { superAdmin: false, rootId: 1 }, 'an area of region 1', 1, true],
  ['a sales person of region 1', { superAdmin: false, rootId: 1 }, 'an area of region 2', 2, false],
  ['staff outside the organisation', { superAdmin: false, rootId: null }, 'an area of region 1', 1, false],
  ['a super administrator', { superAdmin: true, rootId: null }, 'an area of region 1', 1, true],
]);
