import type { TargetEdit } from './BloodyManagerHealthPageState';
import type { TargetCheck } from './targetDialog';

/**
 * The target dialog as someone who types `low` and `high` and taps "确定", then cancels if it is
 * refused; what "确定" said each time (null: nothing) goes to `said`.
 */
export function typeInTarget(low: string, high: string, said: (string | null)[] = []) {
  return (props: Record<string, unknown>): TargetEdit | null => {
    const edit = { ...(props.edit as TargetEdit), low, high };
    const problem = (props.check as TargetCheck)(edit);
    said.push(problem);
    return problem ? null : edit;
  };
}
