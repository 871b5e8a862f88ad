import { shop } from './api/apiCall';
import { field, JsonRecord, readInt, readMap, type JsonMap, type RecordInit } from './json';
import { recordCall, recordOf } from './recordCall';

/** The shop back end's configuration: counters for the badges and the "basic" switches. */
export class ConfigModel extends JsonRecord {
  message_num: number | null = null;
  cart_item_num: number | null = null;
  order_item: JsonMap | null = null;
  /** Switches of the shop, 1 meaning on ("showVisitorModeLink", "showWeChatLoginBtn"). */
  basic: JsonMap | null = null;

  constructor(init: RecordInit<ConfigModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConfigModel {
    return new ConfigModel({
      message_num: readInt(json, 'message_num'),
      cart_item_num: readInt(json, 'cart_item_num'),
      order_item: readMap(json, 'order_item'),
      basic: readMap(json, 'basic'),
    });
  }

  toJson(): JsonMap {
    return {
      message_num: this.message_num,
      cart_item_num: this.cart_item_num,
      order_item: this.order_item,
      basic: this.basic,
    };
  }

  /** Whether a "basic" switch holds the integer 1; anything else, or no "basic", is off. */
  isOn(name: string): boolean {
    return this.basic !== null && field(this.basic, name) === 1;
  }

  /** The shop configuration; null without a reply or on a refusal. */
  static getConfig(): Promise<ConfigModel | null> {
    return recordCall(shop, 'GET', '/Sys/config', recordOf(ConfigModel.fromJson), null);
  }
}
