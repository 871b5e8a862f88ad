/** The shared key-value table "table_app_cache"; nothing reads or writes it yet. */
export class DBAppCache {
  static _singleton: DBAppCache | undefined;

  constructor() {
    if (DBAppCache._singleton) return DBAppCache._singleton;
    DBAppCache._singleton = this;
  }
}
