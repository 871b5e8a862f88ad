import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/**
 * A user the administrator search or a sales team lists. The editor it answers gets it back
 * through `toJson()` and reads "id", "name", "mobile" and "avatar" there.
 */
export class SystemUserModel extends record({
  id: f.id(),
  avatar: f.text(),
  username: f.text(),
  name: f.text(),
  mobile: f.text(),
  /** The user's roles, joined by commas. */
  roleName: f.text(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(SystemUserModel);
}
