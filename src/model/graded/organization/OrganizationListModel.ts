import { shop } from '../../api/apiCall';
import { asArray, asMap, at, type JsonValue } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall, type ResultOf } from '../../recordCall';

/** The value at "data"."data", whatever it is; a reply without it cannot give one. */
const nestedData: ResultOf<JsonValue> = (reply) => {
  const value = at(reply, 'data', 'data');
  return value === undefined ? undefined : (value as JsonValue);
};

/** A sales person's organisation tree: its head, the regional manager and the provinces with their groups. */
export class OrganizationListModel extends record({
  head: f.any(),
  regional_manager: f.any(),
  /** Province objects, each may hold "group_list", an array of group objects. */
  province_list: f.array(),
}) {
  static readonly fromJson = readerOf(OrganizationListModel);

  /** The tree of a sales person, every group closed; null on failure. */
  static getOrganizationList(saleId: string | number): Promise<OrganizationListModel | null> {
    return recordCall(
      shop,
      'GET',
      '/grade/org',
      (reply) => {
        const data = asMap(at(reply, 'data', 'data'));
        if (!data) return undefined;
        const tree = OrganizationListModel.fromJson(data);
        for (const province of tree.province_list ?? [])
          for (const group of asArray(asMap(province)?.group_list) ?? []) {
            const map = asMap(group);
            if (map) map.isOpen = false;
          }
        return tree;
      },
      null,
      { query: { sale_id: saleId }, strict: true },
    );
  }

  /** The members of a province row ("area_id"), as the server sends them; null on failure. */
  static getGroupMember(areaId: string | number): Promise<JsonValue> {
    return recordCall(shop, 'GET', '/grade/saleInfoByAreaId', nestedData, null, { query: { area_id: areaId } });
  }

  /** A sales person's own details, as the server sends them; null on failure. */
  static getSaleInfo(saleId: string | number): Promise<JsonValue> {
    return recordCall(shop, 'GET', '/grade/saleInfo', nestedData, null, { query: { sale_id: saleId } });
  }
}
