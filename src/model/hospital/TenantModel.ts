import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/**
 * A hospital (a tenant) as its detail, the user's hospital list and the name lookup send it; for a hospital the user may
 * not see, the lookup sends only the first keys and the rest read as null. The add forms a
 * detail opens get it back as a map through `toJson()`.
 */
export class TenantModel extends record({
  id: f.id(),
  tenantId: f.id(),
  name: f.text(),
  tenantName: f.text(),
  logo: f.text(),
  address: f.text(),
  level: f.text(),
  levelName: f.text(),
  type: f.any(),
  code: f.text(),
  contactMobile: f.text(),
  phone: f.text(),
  province: f.id(),
  provinceName: f.text(),
  city: f.id(),
  cityName: f.text(),
  /** The hospital's administrators; the lookup sends them as "adminListInfo". */
  adminList: f.maps(),
  adminListInfo: f.maps(),
  /** The unions the hospital belongs to; the lookup sends them as "unionInfo". */
  unionList: f.maps(),
  unionInfo: f.maps(),
  saleId: f.id(),
  saleName: f.text(),
  saleAvatar: f.text(),
  /** The six counters the organisation cards show. */
  counter: f.map(),
  createTime: f.text(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(TenantModel);

  /** Whether the server sent none of the keys. */
  get isBlank(): boolean {
    return Object.values(this.toJson()).every((value) => value === null);
  }
}
