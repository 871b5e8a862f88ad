import { v1ListOrEmpty } from '@/model/api/v1List';
import { ConfigTagModel } from './ConfigTagModel';

/** The tag search of the V1 back end (the remote configuration is `api/ConfigApi`'s). */
export class ConfigApi {
  /** Tags whose name holds the text (the empty text for all) and whose type is among `types`, such as "1,2". */
  static searchTagConfig(name: string, types: string | number): Promise<ConfigTagModel[]> {
    return v1ListOrEmpty('/app/tag/searchTagConfig', { name, types }, ConfigTagModel.fromJson);
  }
}
