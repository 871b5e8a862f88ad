import { shop } from './api/apiCall';
import { field } from './json';
import { f, readerOf, record } from './record';
import { recordCall, recordOf } from './recordCall';

/** The shop back end's configuration: counters for the badges and the "basic" switches. */
export class ConfigModel extends record(
  {
    message_num: f.int(),
    cart_item_num: f.int(),
    order_item: f.map(),
    /** Switches of the shop, 1 meaning on ("showVisitorModeLink", "showWeChatLoginBtn"). */
    basic: f.map(),
  },
  'name',
) {
  static readonly fromJson = readerOf(ConfigModel);

  /** Whether a "basic" switch holds the integer 1; anything else, or no "basic", is off. */
  isOn(name: string): boolean {
    return this.basic !== null && field(this.basic, name) === 1;
  }

  /** The shop configuration; null without a reply or on a refusal. */
  static getConfig(): Promise<ConfigModel | null> {
    return recordCall(shop, 'GET', '/Sys/config', recordOf(ConfigModel.fromJson), null, { strict: true });
  }
}
