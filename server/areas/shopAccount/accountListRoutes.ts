/*
 * Answers three account calls: a page of doctors, the patients of a group with their latest sugar
 * value, and one message being opened. The access rule and field schemas stand beside each
 * handler, which then works on typed values. Doctors and patients are narrowed to the scope
 * computed for the caller. The group answer is put together from ready JSON text, while the other
 * two return objects.
 */
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { doctorsAfter } from '../shared/staffQueries';
import { joinedPatientsWithLatestSugar } from '../shared/patientGroupQueries';
import { keptGroupPatients } from '../shared/keptGroupPatients';
import { hospitalGroup } from '../crm/guards';
import { nowText, SIGNED_IN, type Json } from '../shopUtil';
import { colleagueScope, patientScope } from '../policy';
import { Fields, Id, Int, Line, Optional, OrNone, Refusing, Type } from '../../core/schemas';
import { NO_QUERY, OPTIONAL_ID, OWN } from './accountRouteParts';
import { AppMessages } from '../shared/appMessageQueries';
import type { AreaModule } from '../area';

const PAGE = 10;
/**
 * Indexed by a patient's flag: 0 to 2 pick a colour, any other number such as 5 falls back to the
 * first, and a null flag sends no colour.
 */
const FLAG_COLOUR = ['#40CA95', '#779AFF', '#FF575F'];
/** A small code the app sends as a number or its text. */
const SMALL = Optional(OrNone(Type.Union([Int(0, 99), Line(10)])));

/**
 * Reads text that should hold a JSON array. Broken JSON, or another shape such as an object, gives
 * an empty list, so a bad message body does not fail the whole call.
 */
function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The account's doctors, groups and messages. */
export const accountListRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const messages = new AppMessages(db);

  shop.post(
    '/grade/docListByUser',
    ({ body, user }) => {
      // page_id carries an id and not a page number; missing or null, it becomes 0.
      const after = body.page_id ?? 0;
      const rows = doctorsAfter(db, after, colleagueScope(db, user), PAGE) as Json[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          user_id: r.id,
          username: r.nickname,
          name: r.nickname,
          avatar: r.avatar,
          // A picker of doctors: names, not their mobiles.
          gender: r.sex,
          yunxin_accid: r.im_accid,
          role: 2,
          tag: r.title,
        })),
      };
    },
    {
      access: SIGNED_IN.because("the doctors of the session's hospital"),
      typed: true,
      body: Fields({ page_id: OPTIONAL_ID, user_id: OPTIONAL_ID, type: SMALL }),
    },
  );

  shop.post(
    '/Group/queryGroup',
    ({ body, user }) => {
      // The rule has read the group and found it of the session's hospital; its patients of
      // other hospitals (a partner's, one moved away) are not the caller's to list.
      const scope = patientScope(db, user);
      const groupId = body.group_id;
      return keptGroupPatients(db, {
        name: 'joined with sugar',
        groupId,
        scope,
        // Each patient comes as an id with its own finished JSON text, and head and tail complete
        // the object around them. A reading of 7 is sent as the text "7.0", and a patient without
        // one gets null.
        rows: (only) =>
          joinedPatientsWithLatestSugar(db, groupId, scope, only).map((r) => ({
            id: r.id,
            json: JSON.stringify({
              id: r.id,
              user_id: r.id,
              username: r.name,
              name: r.name,
              avatar: '',
              phone: r.mobile,
              gender: r.sex,
              yunxin_accid: r.im_accid,
              role: 1,
              lastMeasureValue: r.value === null ? null : r.value.toFixed(1),
              lastMeasureValueColor: r.flag === null ? null : (FLAG_COLOUR[r.flag] ?? FLAG_COLOUR[0]),
            }),
          })),
        head: '{"data":[',
        tail: ']}',
      });
    },
    {
      access: SIGNED_IN.touching(hospitalGroup('group_id')),
      typed: true,
      body: Fields({ group_id: Id(), patient: SMALL }),
    },
  );

  shop.post(
    '/Message/read/id/:id',
    ({ params, user }) => {
      // The caller's id goes along with the message id, and finding nothing gives the same refusal
      // as a malformed id does in the params schema. The read_time sent back is the moment of this
      // answer.
      const message = messages.open(user.id, params.id);
      if (!message) throw new ApiError('消息不存在');
      return {
        id: message.id,
        user_id: message.userId,
        type: message.type,
        title: message.title,
        body: parseList(message.body),
        link: message.link,
        read_flag: message.readFlag,
        create_time: format(message.createTime, 'yyyy-MM-dd HH:mm:ss'),
        read_time: nowText(),
      };
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({ id: Refusing(Id(), '消息不存在') }),
      body: NO_QUERY,
    },
  );
};
