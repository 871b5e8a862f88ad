/*
 * Runs one JSON fixture through the record readers to pin how loosely typed replies are read: a
 * tenant list goes through listOf, a hospital through TenantModel, with absent texts expected as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { SaleTenantModel } from './SaleTenantModel';
import { TenantModel } from '../hospital/TenantModel';
import sample from './saleRecords.fixture.json';

describe('sales records', () => {
  it('read the tenants to switch to, skipping what is no tenant and reading a number name as text', () => {
    const tenants = listOf(sample.tenants, SaleTenantModel.fromJson)!;
    // An id keeps the form it came in, 4 or '12', while a name ends as text. An entry with neither
    // readable still makes a record.
    expect(tenants.map((t) => [t.tenantId, t.tenantName])).toEqual([
      [4, '岚禾市第一人民医院'],
      ['12', '330100'],
      [null, null],
    ]);
    // What the picker hands back is the tenant's two keys.
    expect(tenants[0]!.toJson()).toEqual({ tenantId: 4, tenantName: '岚禾市第一人民医院' });
  });

  it('read the hospital a name lookup found, a mistyped list as none', () => {
    const match = TenantModel.fromJson(sample.match);
    expect(match).toMatchObject({
      id: 5,
      level: '21',
      province: 330000,
      city: '330100',
      contactMobile: '0571-88001234',
    });
    expect(match.adminListInfo).toEqual([{ id: 9, username: '冯晓东' }]);
    expect(match.unionInfo).toBeNull();
    expect(TenantModel.fromJson({ id: '7', name: '岚禾县医院' })).toMatchObject({
      id: '7',
      logo: null,
      address: null,
    });
  });
});
