import { describe, expect, it } from 'vitest';
import { UnionDetailModel } from './UnionDetailModel';
import { UnionHospitalModel } from './UnionModel';
import sample from './UnionDetailModel.fixture.json';

describe('a medical union as its detail reads it', () => {
  it('reads the administrators, the lead and the member tree', () => {
    const union = UnionDetailModel.fromJson(sample);
    expect(union).toMatchObject({ id: 3, name: '岚禾县医共体', type: '2', typeName: '医共体' });
    expect(union.adminList.map((a) => [a.name, a.mobile])).toEqual([['周敏', '13800000005']]);
    expect(union.topList[0]).toMatchObject({ tenantName: '岚禾市第一人民医院', address: '岚禾市中山路1号', isTop: 1 });
    // A member that is no object is left out; a mistyped "children" or "isTop" reads as none.
    const [county] = union.memberList;
    expect(union.memberList).toHaveLength(1);
    expect(county).toMatchObject({ tenantName: '岚禾县人民医院', address: null });
    expect(county?.nodes[0]).toBeInstanceOf(UnionHospitalModel);
    expect(county?.nodes[0]).toMatchObject({ tenantName: '清溪镇卫生院', isTop: null, nodes: [] });
  });

  it('reads an empty reply as a union without lists', () => {
    expect(UnionDetailModel.fromJson({})).toMatchObject({ name: null, adminList: [], topList: [], memberList: [] });
  });
});
