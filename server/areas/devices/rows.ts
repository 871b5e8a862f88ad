/** The meters a staff member has bound, as the device screens read them. */
type Json = Record<string, unknown>;

export interface DeviceRow {
  id: number;
  meter_type: number;
  meter_sn: string;
  meter_name: string;
  meter_firmware: string;
  device_id: string;
  is_binding: number;
  created_at: string;
}

export const deviceJson = (d: DeviceRow): Json => ({
  id: d.id,
  meterType: d.meter_type,
  meterSn: d.meter_sn,
  meterName: d.meter_name,
  meterFirmware: d.meter_firmware,
  deviceId: d.device_id,
  isBinding: d.is_binding,
  createTime: d.created_at,
});
