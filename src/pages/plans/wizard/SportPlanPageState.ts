/*
 * Holds the state behind a plan's sport section: the target as typed, the chosen total, and the
 * minutes and kcal of the sports. The load merges the saved items into the server's catalogue
 * objects. The steppers and a lower target then change those same objects in place, so total has
 * to move together with their endKilocalorie. The base class asks hasContent and value when the
 * host skips or completes the section; until the load is done the section counts as having no
 * content.
 */
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { SportConfig } from '@/model/health_plan/new/SportConfig';
import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { wholeNumber } from './FoodPlanPageState';
import { PlanSectionState, sectionMap, type PlanSource, type SectionArgs } from './planSection';

/** Minutes of one step of a sport. */
export const SPORT_STEP_MINUTES = 10;

/** The type a saved item names its sport by: "sportsType" as the editor writes it, else "type". */
const savedType = (item: JsonMap): string => textOf(item.sportsType ?? item.type ?? null);

/**
 * Falls back to 0 for text that is no number, so one bad saved field can't turn the total into
 * NaN. A fraction is cut: 20.7 gives 20.
 */
const intOf = (value: unknown): number => {
  const n = Number.parseInt(textOf(value, '0'), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The sport section: a daily target in kcal spread over the server's sports in steps of 10
 * minutes; the chosen total never passes the target, and a lower target clears the choices.
 */
export class SportPlanPageState extends PlanSectionState<JsonMap> {
  readonly sectionType = 'sportPlan' as const;
  target = '0';
  recommended: number | null = null;
  /** The kcal chosen over all sports. */
  total = 0;
  readonly sports: Loadable<SportConfig[]>;

  constructor(args: SectionArgs, source: PlanSource, page?: PageContext) {
    super(args, source, page);
    this.sports = new Loadable(() => this.read(), { owner: this, failureMessage: '运动列表读取失败' });
  }

  override initState(): void {
    super.initState();
    void this.sports.load();
  }

  get ready(): boolean {
    return this.sports.status === 'ready';
  }

  get list(): SportConfig[] {
    return this.sports.value ?? [];
  }

  private async read(): Promise<SportConfig[] | null> {
    const details = await this.source.details();
    if (details === null) return null;
    const catalogue = await HealthTemplateApi.healthSportsConfig();
    if (catalogue === null) return null;
    const saved = sectionMap(details, 'sportAdvice');
    const items = (asArray(saved?.sportAdviceItems) ?? []).flatMap((i) => (asMap(i) ? [asMap(i)!] : []));
    if (saved) this.target = textOf(saved.sportsKilocalorie ?? null, '0') || '0';
    const sports = catalogue.map((sport) => {
      sport.time = 0;
      sport.endKilocalorie = 0;
      const type = textOf(sport.type ?? 0);
      // There is no break after a match: when two saved items name the same sport, the later one
      // wins and the two don't add up.
      for (const item of items) {
        if (savedType(item) !== type) continue;
        sport.time = intOf(item.time);
        sport.endKilocalorie = intOf(item.kilocalorie);
      }
      return sport;
    });
    // Summed over the catalogue, so a saved item whose type the catalogue lacks adds nothing.
    this.total = sports.reduce((sum, s) => sum + (s.endKilocalorie ?? 0), 0);
    this.recommended = sports[0]?.sportsKilocalorie ?? null;
    return sports;
  }

  setTarget(text: string): void {
    const before = wholeNumber(this.target);
    const after = wholeNumber(text);
    this.target = text;
    // A text that wholeNumber turns into null clears nothing, and neither does an equal or higher
    // target.
    if (before !== null && after !== null && after < before) {
      for (const sport of this.list) {
        sport.time = 0;
        sport.endKilocalorie = 0;
      }
      this.total = 0;
    }
  }

  /** "引用": the recommended target; the chosen sports stay. */
  useRecommended(): void {
    if (this.recommended !== null) this.target = String(this.recommended);
  }

  more(sport: SportConfig): void {
    const target = wholeNumber(this.target);
    if (target === null || target === 0) {
      this.page.dialogs.toast('请输入消耗值');
      return;
    }
    const step = sport.kilocalorie ?? 0;
    // Compared with what is left, so the target may be reached exactly: with target 150 and total
    // 110, a step of 40 passes and a step of 70 is refused.
    if (step > target - this.total) {
      this.page.dialogs.toast('不允许超过消耗值');
      return;
    }
    this.total += step;
    sport.time = (sport.time ?? 0) + SPORT_STEP_MINUTES;
    sport.endKilocalorie = (sport.endKilocalorie ?? 0) + step;
  }

  less(sport: SportConfig): void {
    if ((sport.time ?? 0) <= 0) return;
    const step = sport.kilocalorie ?? 0;
    sport.time = (sport.time ?? 0) - SPORT_STEP_MINUTES;
    sport.endKilocalorie = (sport.endKilocalorie ?? 0) - step;
    this.total -= step;
  }

  hasContent(): boolean {
    // The target alone decides: a target without any chosen sport still counts as content.
    const n = wholeNumber(this.target);
    return this.ready && n !== null && n !== 0;
  }

  value(): JsonMap {
    return {
      sportsKilocalorie: this.target,
      sportAdviceItems: this.list
        .filter((s) => (s.time ?? 0) >= 1)
        .map((s) => ({ sportsType: s.type ?? null, kilocalorie: s.endKilocalorie, time: s.time, sportsName: s.name })),
    };
  }
}
