import { f, readerOf, record } from '../record';

/**
 * A version file of the Android package. "versionCode" and "mustUpdate" stay as they came (a
 * whole number or its text); the update check reads them.
 */
export class VersionRecordModel extends record({
  versionCode: f.any(),
  versionName: f.text(),
  /** 2 forces the update; absent counts as 1. */
  mustUpdate: f.any(),
  note: f.text(),
  url: f.text(),
}) {
  static readonly fromJson = readerOf(VersionRecordModel);
}
