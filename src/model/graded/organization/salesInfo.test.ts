import { describe, expect, it } from 'vitest';
import { SalesInfoModel } from './OrganizationListModel';
import sample from './SalesInfoModel.fixture.json';

describe("a sales person's details", () => {
  it('read the head of the detail page, a number level as text and a mistyped area as none', () => {
    expect(SalesInfoModel.fromJson(sample).toJson()).toEqual({
      avatar: 'https://img.example/sales/20.png',
      sale_name: '邓磊',
      level: '3',
      area_name: null,
    });
  });
});
