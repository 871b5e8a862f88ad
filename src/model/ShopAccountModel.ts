import { f, readerOf, record } from './record';

/**
 * The signed-in user's shop account as the own-details page shows and saves it. The birthday
 * stays the text the server sends ("yyyy-M-d"), which the page shows and sends back as it is.
 */
export class ShopAccountModel extends record({
  id: f.id(),
  name: f.text(),
  avatar: f.text(),
  /** 1 男, 2 女. */
  gender: f.int(),
  birthday: f.text(),
  phone: f.text(),
}) {
  static readonly fromJson = readerOf(ShopAccountModel);
}
