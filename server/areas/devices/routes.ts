import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, Line, OneOf, Optional, OrNone, QueryId, type Decoded } from '../../core/schemas';
import {
  deleteDeviceRow,
  deviceBySn,
  deviceOfStaff,
  devicesOf,
  hasDefault,
  insertDevice,
  makeDefault,
  newestDevice,
  renameDevice,
  updateMeter,
} from './queries';
import { deviceJson } from './rows';

type Json = Record<string, unknown>;

// A meter as the binding screens send it; the serial and the names come from the meter itself.
const Meter = {
  meterType: OneOf(1, 2),
  meterSn: Line(64),
  meterName: Optional(OrNone(Line(50))),
  meterFirmware: Optional(OrNone(Line(64))),
  deviceId: Optional(OrNone(Line(64))),
};
const METER = Fields(Meter);
const ADD_DEVICE = Fields({ type: OneOf(1, 2), ...Meter });
type MeterInput = Decoded<typeof METER>;

function meterOf(body: MeterInput): { type: number; sn: string } {
  const sn = body.meterSn.trim();
  if (sn === '') throw bad('设备序列号不能为空');
  return { type: Number(body.meterType), sn };
}

/** "type" 1 binds a meter (the first of its kind becomes the default), 2 makes a bound one the default. */
function addDevice(db: Database.Database, user: StaffUser, body: Decoded<typeof ADD_DEVICE>): boolean {
  const { type, sn } = meterOf(body);
  return db.transaction(() => {
    const known = deviceBySn(db, user.id, type, sn);
    if (Number(body.type) === 2) {
      if (!known) throw bad('设备不存在');
      makeDefault(db, user.id, known);
      return true;
    }
    const meter = {
      name: body.meterName ?? '',
      firmware: body.meterFirmware ?? '',
      deviceId: body.deviceId ?? '',
    };
    // Binding a known meter again keeps the details its body leaves out.
    if (known)
      updateMeter(db, known.id, {
        name: body.meterName ?? known.meter_name,
        firmware: body.meterFirmware ?? known.meter_firmware,
        deviceId: body.deviceId ?? known.device_id,
      });
    else
      insertDevice(db, {
        staffId: user.id,
        type,
        sn,
        meter,
        isDefault: !hasDefault(db, user.id, type),
        at: fmt(serviceNow()),
      });
    return true;
  })();
}

function editDevice(db: Database.Database, user: StaffUser, body: MeterInput): boolean {
  const { type, sn } = meterOf(body);
  const known = deviceBySn(db, user.id, type, sn);
  if (!known) throw bad('设备不存在');
  const name = (body.meterName ?? '').trim();
  if (name === '') throw bad('设备名称不能为空');
  renameDevice(db, known.id, name);
  return true;
}

/** Unbinds a meter; when it was the default, the newest other one of its kind takes over. */
function deleteDevice(db: Database.Database, user: StaffUser, id: number): boolean {
  const known = deviceOfStaff(db, id, user.id);
  if (!known) throw bad('设备不存在');
  db.transaction(() => {
    deleteDeviceRow(db, id);
    if (known.is_binding !== 1) return;
    const next = newestDevice(db, user.id, known.meter_type);
    if (next) makeDefault(db, user.id, next);
  })();
  return true;
}

/** The signed-in user's meters in two groups: glucose meters, then blood-pressure meters. */
function deviceLists(db: Database.Database, user: StaffUser): Json {
  const all = devicesOf(db, user.id);
  return {
    bloodSugraMeterList: all.filter((d) => d.meter_type === 1).map(deviceJson),
    bloodPressureList: all.filter((d) => d.meter_type === 2).map(deviceJson),
  };
}

/** The signed-in user's meters: every call works on the caller's own bindings only. */
export const deviceRoutes: AreaModule = ({ v2 }) => {
  const own = SIGNED_IN.because("the caller's own meters");
  v2.get('/admin-api/device/getDeviceAll', ({ db, user }) => deviceLists(db, user), {
    access: own,
    typed: true,
    query: Fields({}),
  });
  v2.post('/admin-api/device/addDevice', ({ db, user, body }) => addDevice(db, user, body), {
    access: own,
    typed: true,
    body: ADD_DEVICE,
  });
  v2.put('/admin-api/device/editDevice', ({ db, user, body }) => editDevice(db, user, body), {
    access: own,
    typed: true,
    body: METER,
  });
  v2.delete(
    '/admin-api/device/delDevice',
    ({ db, user, query }) => {
      if (!query.id) throw bad('设备不存在');
      return deleteDevice(db, user, query.id);
    },
    { access: own, typed: true, query: Fields({ id: QueryId() }) },
  );
};
