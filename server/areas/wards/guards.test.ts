import { testGuard } from '../guardTesting';
import { ownHospitalRemark, ownHospitalStay, ownHospitalWard, roundWard } from './guards';

const platform = { tenantId: null };
const hospital1 = { tenantId: 1 };
const hospital2 = { tenantId: 2 };

for (const [guard, what] of [
  [ownHospitalWard, 'ward'],
  [roundWard, 'ward'],
  [ownHospitalStay, 'stay'],
  [ownHospitalRemark, 'remark'],
] as const) {
  testGuard(guard, [
    ['platform staff', platform, `hospital 1's ${what}`, { tenant_id: 1 }, true],
    ['staff of hospital 1', hospital1, `hospital 1's ${what}`, { tenant_id: 1 }, true],
    ['staff of hospital 2', hospital2, `hospital 1's ${what}`, { tenant_id: 1 }, false],
  ]);
}
