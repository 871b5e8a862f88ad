import { f, readerOf, record } from '../record';

/**
 * The hospital the name lookup found: the whole record for a hospital the user may see, only its
 * id and name otherwise (the form then keeps what it has for the other fields).
 */
export class TenantMatchModel extends record({
  id: f.id(),
  name: f.text(),
  logo: f.text(),
  level: f.text(),
  levelName: f.text(),
  code: f.text(),
  contactMobile: f.text(),
  address: f.text(),
  province: f.id(),
  city: f.id(),
  provinceName: f.text(),
  cityName: f.text(),
  /** The hospital's administrators as the editor lists them. */
  adminListInfo: f.maps(),
  /** The unions the hospital belongs to, as the editor keeps them. */
  unionInfo: f.maps(),
}) {
  static readonly fromJson = readerOf(TenantMatchModel);
}
