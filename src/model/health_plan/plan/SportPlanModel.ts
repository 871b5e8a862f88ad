import { f, readerOf, record } from '../../record';
import { SportModel } from './SportModel';

/** The sport section of a plan detail: daily targets and the sports offered. */
export class SportPlanModel extends record({
  id: f.int(),
  steps: f.int(),
  time: f.int(),
  distance: f.num(),
  calorie: f.num(),
  weight: f.int(),
  config: f.list(SportModel),
}) {
  static readonly fromJson = readerOf(SportPlanModel);
}
