/** The two lists the page shows, as its opener names them in "from". */
export const PICK_PATIENT = 'selectPatient';
export const PICK_DOCTOR = 'selectDoctor';

/** The person picked, as the page closes with it. */
export interface PickedPerson {
  id: unknown;
  name: string;
  avatar: unknown;
}

/** The person a picker closed with, read defensively; null when it closed without one. */
export function readPickedPerson(result: unknown): PickedPerson | null {
  if (typeof result !== 'object' || result === null || !('id' in result)) return null;
  const map = result as Record<string, unknown>;
  return { id: map.id, name: typeof map.name === 'string' ? map.name : '', avatar: map.avatar ?? null };
}
