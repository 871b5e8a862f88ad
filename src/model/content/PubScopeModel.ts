import { f, readerOf, record } from '../record';

/** A scope a piece may be published to: everyone (type 0), a group (1), a hospital (2) or a union (3). */
export class PubScopeModel extends record({
  /** The kind, as the server writes it (a number or its text). */
  type: f.any(),
  name: f.text({ or: '' }),
  typeName: f.text({ or: '' }),
  groupId: f.text(),
  hospitalId: f.text(),
  unionId: f.text(),
}) {
  static readonly fromJson = readerOf(PubScopeModel);

  /** The kind as a number; NaN for one that is none (a missing kind is no "所有"). */
  get kind(): number {
    return this.type === null ? Number.NaN : Number(this.type);
  }
}
