import { f, readerOf, record } from '../record';

/** A picture of the home page's carousel and the address it opens. */
export class BannerModel extends record({
  imgUrl: f.text({ or: '' }),
  navUrl: f.text({ or: '' }),
  /** The piece's title, which names the slide for a screen reader; read only, never written back. */
  title: { ...f.text({ or: '' }), unwritten: true },
}) {
  static readonly fromJson = readerOf(BannerModel);
}

/** The home page's object; only its banners are shown. */
export class HomeFeedModel extends record({
  banners: f.list(BannerModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(HomeFeedModel);
}
