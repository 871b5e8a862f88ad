import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { UnionHospitalModel, UnionModel } from './UnionModel';
import sample from './unionRecords.fixture.json';

describe('union records', () => {
  it('read a union with its counters as text, a missing or empty one as none', () => {
    const [union] = listOf(sample.unions, UnionModel.fromJson)!;
    expect(union).toMatchObject({ id: 2, type: 2, doctorTotal: '14', nurseTotal: '6', patientTotal: '0' });
    expect([union!.planTotal, union!.templateTotal]).toEqual([null, null]);
  });

  it('read a hospital tree closed, its sub-trees read with it, what is no hospital skipped', () => {
    const [lead, other] = listOf(sample.hospitals, UnionHospitalModel.fromJson)!;
    expect([lead!.isLead, lead!.isOpen, lead!.nodes.map((n) => n.tenantName)]).toEqual([true, false, ['岚禾县医院']]);
    expect(lead!.nodes[0]!.nodes.map((n) => [n.tenantName, n.isLead, n.nodes])).toEqual([['城东卫生院', false, []]]);
    // A lead mark as text is no lead; a missing sub-tree is none.
    expect([other!.id, other!.isLead, other!.nodes]).toEqual(['6', false, []]);
    // The hospital detail opened from a row reads the hospital by "tenantId".
    lead!.isOpen = true;
    expect(lead!.toJson()).toMatchObject({ tenantId: 1, tenantName: '岚禾市第一人民医院', isOpen: true });
  });
});
