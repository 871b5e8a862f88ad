import {
  JsonRecord,
  mapText,
  readAny,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../../json';

/** One diet advice item. */
export class FoodConfig extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  foodTitle: string | null = null;
  /** Total grams: "count" times "servings". */
  gram: string | null = null;
  /** Grams per serving. */
  servings: string | null = null;
  /** Order number; the diet editor's portion rule keys on it. */
  sort: number | null = null;
  lifeDietKilocalorie: number | null = null;
  life_diet_id: string | null = null;
  /** Number of servings. */
  count: number | null = null;
  type: JsonValue = null;

  constructor(init: RecordInit<FoodConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FoodConfig {
    return new FoodConfig({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      foodTitle: readString(json, 'foodTitle'),
      gram: readString(json, 'gram'),
      servings: readString(json, 'servings'),
      sort: readInt(json, 'sort'),
      lifeDietKilocalorie: readInt(json, 'lifeDietKilocalorie'),
      life_diet_id: readString(json, 'life_diet_id'),
      count: readInt(json, 'count'),
      type: readAny(json, 'type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      foodTitle: this.foodTitle,
      gram: this.gram,
      servings: this.servings,
      sort: this.sort,
      lifeDietKilocalorie: this.lifeDietKilocalorie,
      life_diet_id: this.life_diet_id,
      count: this.count,
      type: this.type,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
