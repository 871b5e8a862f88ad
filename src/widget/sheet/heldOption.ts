/**
 * Where the value a field holds stands among a sheet's options, for the sheet to open on it; null
 * when nothing is held or it is not offered.
 */
export function heldIndex<T>(options: readonly T[], isHeld: (option: T) => boolean): number | null {
  const at = options.findIndex(isHeld);
  return at < 0 ? null : at;
}

/** The option labelled `held` (what the field shows), as `heldIndex`. */
export const heldLabel = (labels: readonly string[], held: string | null | undefined): number | null =>
  held ? heldIndex(labels, (label) => label === held) : null;
