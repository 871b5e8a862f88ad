import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { FoodConfig } from '@/model/health_plan/new/FoodConfig';
import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { PlanSectionState, sectionMap, type PlanSource, type SectionArgs } from './planSection';

/** kcal of one food exchange portion. */
export const PORTION_KCAL = 90;

/** Portions by food group ("sort") once the intake reaches 9 portions; group 1 takes the rest. */
const FIXED_PORTIONS: Record<number, number> = { 2: 1, 5: 2, 6: 3, 8: 2 };

/** A whole number typed, or null for any other text. */
export function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

const servingsOf = (food: FoodConfig): number => {
  const n = Number.parseInt(food.servings ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

/** The type a saved item names its food by: "lifeDietType" as the editor writes it, else "type". */
const savedType = (item: JsonMap): string => textOf(item.lifeDietType ?? item.type ?? null);

/**
 * The diet section: the daily intake in kcal and the daily portions of each food of the server's
 * list. From 810 kcal (9 portions) the intake proposes portions by food group.
 */
export class FoodPlanPageState extends PlanSectionState<JsonMap> {
  readonly sectionType = 'foodPlan' as const;
  intake = '0';
  recommended: number | null = null;
  readonly foods: Loadable<FoodConfig[]>;

  constructor(args: SectionArgs, source: PlanSource, page?: PageContext) {
    super(args, source, page);
    this.foods = new Loadable(() => this.read(), { owner: this, failureMessage: '食物列表读取失败' });
  }

  override initState(): void {
    super.initState();
    void this.foods.load();
  }

  get ready(): boolean {
    return this.foods.status === 'ready';
  }

  get list(): FoodConfig[] {
    return this.foods.value ?? [];
  }

  private async read(): Promise<FoodConfig[] | null> {
    const details = await this.source.details();
    if (details === null) return null;
    const catalogue = await HealthTemplateApi.healthLifeDiet();
    if (catalogue === null) return null;
    const saved = sectionMap(details, 'dietAdvice');
    const items = (asArray(saved?.dietAdviceItems) ?? []).flatMap((i) => (asMap(i) ? [asMap(i)!] : []));
    const foods = catalogue.map((food) => {
      food.count = 0;
      for (const item of items) {
        if (savedType(item) !== textOf(food.type ?? null)) continue;
        const gram = Number.parseInt(textOf(item.gram ?? null, '0'), 10) || 0;
        food.gram = String(gram);
        const servings = servingsOf(food);
        food.count = servings > 0 ? Math.trunc(gram / servings) : 0;
      }
      return food;
    });
    this.recommended = foods[0]?.lifeDietKilocalorie ?? null;
    // The intake comes back with the section, with or without portions chosen.
    if (saved) this.intake = textOf(saved.lifeDietKilocalorie ?? null, '0') || '0';
    return foods;
  }

  private get intakeNumber(): number | null {
    return wholeNumber(this.intake);
  }

  /** The kcal of the meals: 20 %, 45 % and 35 % of the intake. */
  get meals(): [number, number, number] {
    const n = this.intakeNumber ?? 0;
    return [Math.trunc(n * 0.2), Math.trunc(n * 0.45), Math.trunc(n * 0.35)];
  }

  private distribute(portions: number): void {
    for (const food of this.list) {
      if (portions <= 8) {
        food.count = 0;
        food.gram = '0';
        continue;
      }
      const sort = food.sort ?? 0;
      const count = sort === 1 ? portions - 8 : FIXED_PORTIONS[sort];
      if (count === undefined) continue;
      food.count = count;
      food.gram = String(count * servingsOf(food));
    }
  }

  /** The intake as typed; a whole number proposes the portions. */
  setIntake(text: string): void {
    this.intake = text;
    const n = wholeNumber(text);
    if (n !== null) this.distribute(Math.trunc(n / PORTION_KCAL));
  }

  /** "引用": the recommended intake with its portions, from 9 portions on. */
  useRecommended(): void {
    if (this.recommended === null) return;
    const portions = Math.trunc(this.recommended / PORTION_KCAL);
    if (portions < 9) return;
    this.distribute(portions);
    this.intake = String(this.recommended);
  }

  more(food: FoodConfig): void {
    const n = this.intakeNumber;
    if (n === null || n === 0) {
      this.page.dialogs.toast('请先输入摄入量');
      return;
    }
    food.count = (food.count ?? 0) + 1;
    food.gram = String(servingsOf(food) * food.count);
    this.intake = String(n + PORTION_KCAL);
  }

  less(food: FoodConfig): void {
    const n = this.intakeNumber;
    if (n === null || n === 0) {
      this.page.dialogs.toast('请先输入摄入量');
      return;
    }
    if ((food.count ?? 0) < 1) return;
    food.count = (food.count ?? 0) - 1;
    food.gram = String(servingsOf(food) * food.count);
    this.intake = String(n - PORTION_KCAL);
  }

  hasContent(): boolean {
    const n = this.intakeNumber;
    return this.ready && n !== null && n !== 0;
  }

  value(): JsonMap {
    const items: JsonValue[] = this.list
      .filter((f) => (wholeNumber(f.gram ?? '') ?? 0) >= 1)
      .map((f) => ({ lifeDietType: f.type ?? null, gram: f.gram, foodTitle: f.foodTitle }));
    return { lifeDietKilocalorie: this.intake, dietAdviceItems: items };
  }
}
