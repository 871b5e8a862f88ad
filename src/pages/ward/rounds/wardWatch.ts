import { DataKind, type DataWatch, PATIENT_DATA } from '@/util/event';

/** The ward round's lists show beds and their patients' stays and readings. */
export const WARD_DATA: DataWatch = { what: [...PATIENT_DATA, DataKind.ward] };
