/*
 * Maps four signed-in endpoints onto the warning code. The schemas check the shape of a request
 * before its handler runs; rules that depend on a setting's type or on the list asked for are left
 * to the functions called. Both list routes answer through the kept lists, while the settings are
 * read directly.
 */
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, Int, Labelled, Line, ListOf, OneOf, Optional, OrNone, QueryInt, Type } from '../../core/schemas';
import { warningSettings } from './signals';
import { settingJson, updateSettings } from './warnings';
import { keptPatientPage, keptWarningList } from './warningCache';

/** The caller's own warning lists and settings, and the patients it follows. */
export const warningRoutes: AreaModule = ({ v2 }) => {
  // The caller's own warning lists and settings.
  v2.get('/admin-api/visit/followUp', ({ db, user, query }) => keptWarningList(db, user, (query.type ?? '').trim()), {
    access: SIGNED_IN,
    typed: true,
    query: Fields({ type: Optional(Line(16)) }),
  });
  v2.get('/admin-api/user/warning-config/getByUserId', ({ db, user }) => warningSettings(db, user).map(settingJson), {
    access: SIGNED_IN,
    typed: true,
    query: Fields({}),
  });
  // Left out and null differ: a field left out keeps the stored setting, whereas a null value or
  // status is refused and a null `sickRoomStatus` is saved as 2.
  v2.post('/admin-api/user/warning-config/updateList', ({ db, user, body }) => updateSettings(db, user, body), {
    access: SIGNED_IN,
    typed: true,
    body: ListOf(
      Fields({
        type: Optional(OrNone(Int(0, 1000))),
        value: Optional(OrNone(Labelled(Type.Union([Line(16), Type.Number()]), '预警值'))),
        status: Optional(OrNone(OneOf(1, 2))),
        sickRoomStatus: Optional(OrNone(OneOf(1, 2))),
      }),
      100,
    ),
  });
  v2.get(
    '/admin-api/member/user-profile/patientPage',
    ({ db, user, query }) => {
      return keptPatientPage(db, user, query);
    },
    {
      access: SIGNED_IN,
      typed: true,
      query: Fields({ keyword: Optional(Line(50)), pageNo: Optional(QueryInt()), pageSize: Optional(QueryInt()) }),
    },
  );
};
