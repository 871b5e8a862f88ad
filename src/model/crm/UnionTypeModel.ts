import { f, readerOf, record } from '@/model/record';

/** An entry of the union-type dictionary: its label ("医联体", "医共体") and the code the union list takes. */
export class UnionTypeModel extends record({ name: f.text(), value: f.text() }) {
  static readonly fromJson = readerOf(UnionTypeModel);
}
