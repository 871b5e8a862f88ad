import { shop } from '../../api/apiCall';
import { asMap, at, readList } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall } from '../../recordCall';

/** A person of the sales organisation; "is_look" says whether the viewer may open their detail. */
export class SalesPersonModel extends record({
  sales_id: f.id(),
  username: f.text(),
  avatar: f.text(),
  level_name: f.text(),
  is_look: f.any(),
}) {
  static readonly fromJson = readerOf(SalesPersonModel);

  /** Only 1 or "1" opens the detail. */
  get mayLook(): boolean {
    return this.is_look === 1 || this.is_look === '1';
  }
}

/** A sales person's own details, as their detail page heads it. */
export class SalesInfoModel extends record({
  avatar: f.text(),
  sale_name: f.text(),
  level: f.text(),
  area_name: f.text(),
}) {
  static readonly fromJson = readerOf(SalesInfoModel);
}

/** An area of a province: its members arrive on the first opening. */
export class SalesAreaModel extends record({
  area_name: f.text(),
  area_id: f.id(),
  isOpen: f.bool({ or: false }),
  group_member: f.list(SalesPersonModel),
}) {
  static readonly fromJson = readerOf(SalesAreaModel);
}

export class SalesProvinceModel extends record({
  area_name: f.text(),
  province_sale: f.object(SalesPersonModel),
  group_list: f.list(SalesAreaModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(SalesProvinceModel);
}

export class OrganizationHeadModel extends record({ title: f.text(), text: f.text() }) {
  static readonly fromJson = readerOf(OrganizationHeadModel);
}

/** The sales organisation a sales person belongs to: its head, the regional manager and the provinces. */
export class OrganizationListModel extends record({
  head: f.object(OrganizationHeadModel),
  regional_manager: f.object(SalesPersonModel),
  province_list: f.list(SalesProvinceModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(OrganizationListModel);

  /** The organisation of a sales person (on the shop back end), every area closed; null on failure. */
  static getOrganizationList(saleId: string | number): Promise<OrganizationListModel | null> {
    return recordCall(
      shop,
      'GET',
      '/grade/org',
      (reply) => {
        const data = asMap(at(reply, 'data', 'data'));
        if (!data) return undefined;
        const tree = OrganizationListModel.fromJson(data);
        for (const province of tree.province_list) for (const area of province.group_list) area.isOpen = false;
        return tree;
      },
      null,
      { query: { sale_id: saleId }, strict: true },
    );
  }

  /** An area's members (its "group_member", none when missing); null on failure. */
  static getGroupMember(areaId: string | number): Promise<SalesPersonModel[] | null> {
    return recordCall(
      shop,
      'GET',
      '/grade/saleInfoByAreaId',
      (reply) => {
        const data = asMap(at(reply, 'data', 'data'));
        return data ? readList(data, 'group_member', SalesPersonModel.fromJson, []) : undefined;
      },
      null,
      { query: { area_id: areaId } },
    );
  }

  /** A sales person's own details; null on failure or when the reply holds no details. */
  static getSaleInfo(saleId: string | number): Promise<SalesInfoModel | null> {
    return recordCall(
      shop,
      'GET',
      '/grade/saleInfo',
      (reply) => {
        const data = asMap(at(reply, 'data', 'data'));
        return data ? SalesInfoModel.fromJson(data) : undefined;
      },
      null,
      { query: { sale_id: saleId }, strict: true },
    );
  }
}
