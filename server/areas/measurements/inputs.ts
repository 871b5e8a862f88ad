/** The pieces the measurement calls' schemas are written with, and the entries the add calls take. */
import { Compile } from 'typebox/compile';
import { ApiError } from '../../core/envelope';
import {
  DateText,
  decode,
  Fields,
  Id,
  Int,
  Line,
  Num,
  Optional,
  OrNone,
  type Decoded,
  type TSchema,
} from '../../core/schemas';
import { fromJsonColumn } from '../shopUtil';
import { READING_IDENTITY_MAX } from '../../../src/shared/readingIdentity';

// Handlers keep the checks that answer in the entry's own words (a value out of its range,
// diastolic above systolic); the schemas bound what may arrive at all.
export const PatientId = () => OrNone(Id());
export const Reading = () => OrNone(Num(-100000, 100000));
export const Note = () => Optional(OrNone(Line(100)));
export const Time = () => OrNone(DateText());
export const Code = () => Optional(OrNone(Int(-1, 100)));
export const SerialNo = () => Optional(OrNone(Line(64)));
/** The identity the app gives a reading it may send again; a repeat answers the stored row. */
export const ReadingUuid = () => Optional(OrNone(Line(READING_IDENTITY_MAX)));

export const PRESSURE_ENTRY = Fields({
  userId: PatientId(),
  sys: Optional(Reading()),
  dia: Optional(Reading()),
  heartRate: Optional(Reading()),
  measureTime: Time(),
  type: Code(),
  note: Note(),
  recordUserId: Optional(PatientId()),
  uuid: ReadingUuid(),
});
export const WEIGHT_ENTRY = Fields({
  userId: PatientId(),
  weight: Reading(),
  height: Reading(),
  recordTime: Time(),
  uuid: ReadingUuid(),
});
export const URIC_ACID_ENTRY = Fields({
  userId: PatientId(),
  measureValue: Optional(Reading()),
  measureUnit: Optional(OrNone(Line(16))),
  measureDate: Time(),
  type: Code(),
  meterSn: SerialNo(),
  note: Note(),
  recordUserId: Optional(PatientId()),
  uuid: ReadingUuid(),
});

export const SUGAR_ENTRY = Fields({
  userId: PatientId(),
  measureValue: Optional(Reading()),
  measureUnit: Optional(OrNone(Line(16))),
  period: Code(),
  mark: Code(),
  measureDate: Time(),
  type: Code(),
  meterSn: SerialNo(),
  note: Note(),
  recordUserId: Optional(PatientId()),
  isAccpecttable: Code(),
  isQualityControl: Code(),
  uuid: ReadingUuid(),
});
export const DOSE_ENTRY = Fields({
  userId: PatientId(),
  medicineName: Optional(OrNone(Line(100))),
  cateName: Optional(OrNone(Line(100))),
  type: Optional(OrNone(Line(32))),
  dose: Optional(Reading()),
  unit: Optional(OrNone(Line(16))),
  recordAt: Time(),
  dosage: Optional(OrNone(Line(32))),
  baseRate: Optional(OrNone(Num(0, 1000))),
  recordUserId: Optional(PatientId()),
  uuid: ReadingUuid(),
});

const itemChecks = new Map<TSchema, ReturnType<typeof Compile>>();

/**
 * A list the older services take as a list or as its JSON text (as the app sends it), each item
 * read as its schema decodes it; a text that is no such list fails the call with `message`.
 */
export function listOrText<T extends TSchema>(item: T, value: Decoded<T>[] | string, message: string): Decoded<T>[] {
  if (typeof value !== 'string') return value;
  const parsed = fromJsonColumn(value);
  let check = itemChecks.get(item);
  if (!check) itemChecks.set(item, (check = Compile(item)));
  const fits = check;
  if (!Array.isArray(parsed) || !parsed.every((x) => fits.Check(x))) throw new ApiError(message);
  return parsed.map((x) => decode(item, x));
}
