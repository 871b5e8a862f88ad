// The rows of a doctor group that other areas read.

export interface GroupRow {
  id: number;
  tenant_id: number;
  name: string;
  im_tid: string;
  owner_id: number;
}

/** A group as the patient file names it. */
export interface GroupRef {
  id: number;
  name: string;
  im_tid: string;
}

export interface LatestSugarRow {
  id: number;
  name: string;
  avatar: string;
  is_mmc: number;
  value: number | null;
  period: number | null;
  mark: number | null;
  data_flag: number | null;
  measure_time: string | null;
}
