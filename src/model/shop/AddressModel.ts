import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall, recordOf } from '../recordCall';
import type { JsonMap } from '../json';

/** One delivery address of the signed-in user. */
export class AddressModel extends record({
  id: f.int(),
  userName: f.string({ key: 'user_name' }),
  userPhone: f.string({ key: 'user_phone' }),
  /** "<province code>,<city code>,<district code>". */
  areaIdPath: f.string({ key: 'area_id_path' }),
  /** The district code. */
  areaId: f.int({ key: 'area_id' }),
  userAddress: f.string({ key: 'user_address' }),
  /** The region names, as the server fills them in. */
  addressPath: f.string({ key: 'address_path' }),
  isDefault: f.int({ key: 'is_default' }),
  sortNum: f.int({ key: 'sort_num' }),
  addressee: f.string(),
  areaNamePath: f.string({ key: 'area_name_path' }),
}) {
  static readonly fromJson = readerOf(AddressModel);

  /** The editor's start: texts empty, not the default, no id and no district. */
  static empty(): AddressModel {
    return new AddressModel({
      userName: '',
      userPhone: '',
      areaIdPath: '',
      userAddress: '',
      addressPath: '',
      isDefault: 0,
      sortNum: 0,
      addressee: '',
      areaNamePath: '',
    });
  }

  static getList(): Promise<AddressModel[] | null> {
    return recordCall(shop, 'GET', '/Address/list', listAt(AddressModel.fromJson, 'data'), null, { strict: true });
  }

  static add(body: JsonMap): Promise<AddressModel | null> {
    return AddressModel.store('POST', '/Address/add', body);
  }

  static edit(body: JsonMap): Promise<AddressModel | null> {
    return AddressModel.store('PUT', '/Address/edit', body);
  }

  /** True when the server made it the default, whatever its "data". */
  static setDefault(id: number): Promise<boolean> {
    return recordCall(shop, 'PUT', `/Address/default/id/${id}`, done, false, { onFail: 'error' });
  }

  /** True when the server deleted it, whatever its "data". */
  static delete(id: number): Promise<boolean> {
    return recordCall(shop, 'DELETE', `/Address/del/id/${id}`, done, false, { onFail: 'error' });
  }

  private static store(method: 'POST' | 'PUT', path: string, body: JsonMap): Promise<AddressModel | null> {
    return recordCall(shop, method, path, recordOf(AddressModel.fromJson), null, {
      body,
      onFail: 'error',
      strict: true,
    });
  }
}
