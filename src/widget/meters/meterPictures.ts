import { asset } from '@/util/asset';

/** The meter screens' pictures, from the app's own files. */
export const MeterPicture = {
  glucose: asset('images/icon/ic_blood_meter_761.png'),
  glucoseNone: asset('images/blood_meter_grey.png'),
  pressure: asset('images/icon/ic_bp_meter_grey.png'),
  edit: asset('images/icon/ic_bed_setting_edit.png'),
} as const;
