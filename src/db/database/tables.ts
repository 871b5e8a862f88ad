import { TableSchema } from '../TableSchema';

// The seven tables of the cache file. Definitions are the ones files in the field were
// created with, so existing files keep opening and upgrading.

function table(name: string, definitions: readonly string[]): TableSchema {
  const names = definitions.map((d) => d.split(' ')[0]);
  return new TableSchema(name, names, `create table ${name} (${definitions.join(', ')})`);
}

const textColumns = Array.from({ length: 20 }, (_, i) => `text${i + 1}`);

/** The display-text columns of the offline table, "text1" to "text20". */
export type DisplayTextColumn =
  `text${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20}`;

export const DISPLAY_TEXT_COLUMNS: readonly DisplayTextColumn[] = textColumns as DisplayTextColumn[];

export interface CacheTables {
  appCache: TableSchema;
  group: TableSchema;
  groupMember: TableSchema;
  collect: TableSchema;
  dataOffline: TableSchema;
  drugUseType: TableSchema;
  drugInfo: TableSchema;
}

const cached = new Map<string, CacheTables>();

/** The tables of one build type; six of the seven names end in it. */
export function cacheTables(buildType: string): CacheTables {
  let tables = cached.get(buildType);
  if (tables) return tables;
  if (!/^[a-z]+$/.test(buildType)) throw new Error(`bad build type "${buildType}"`);
  tables = {
    appCache: table('table_app_cache', ['key text primary key', 'value text']),
    group: table(`table_group_cache_${buildType}`, [
      'group_id int',
      'tid text',
      'group_name text',
      'auth_role int',
      'member_total int',
      'doctor_name text',
      'doctor_id int',
      'hospital_id int',
      'hospital_name text',
      'current_user_id int',
    ]),
    groupMember: table(`table_group_member_cache_${buildType}`, [
      'group_id int',
      'tid text',
      'user_id int',
      'user_name text',
      'user_avatar text',
      'user_role int',
      'role_name text',
      'yunxin_accid text',
      'is_mute int',
      'current_user_id int',
    ]),
    collect: table(`table_collect_cache_${buildType}`, [
      'id integer primary key autoincrement',
      'bizId text',
      'bizType integer',
      'content text',
      'createDate text',
      'current_user_id integer',
    ]),
    dataOffline: table(`table_data_offline_cache_${buildType}`, [
      'id integer primary key autoincrement',
      'userId text',
      'userName text',
      'type text',
      'data text',
      ...textColumns.map((c) => `${c} text`),
      'createDate text',
      'current_user_id integer',
      // The reading's identity, sent with every upload of it; null in rows kept before it.
      'uuid text',
    ]),
    drugUseType: table(`table_drug_use_type_cache_${buildType}`, [
      'id integer primary key autoincrement',
      'type text',
      'name text',
      'current_user_id integer',
    ]),
    // Files in the field declare "cateId, text,": two untyped columns, cateId and text, in
    // which a value keeps the type it was stored with (12 does not match "12").
    drugInfo: table(`table_drug_info_cache_${buildType}`, [
      'id integer',
      'name text',
      'type text',
      'typeName text',
      'dataFlag integer',
      'dataType text',
      'cateId',
      'text',
      'current_user_id integer',
    ]),
  };
  cached.set(buildType, tables);
  return tables;
}
