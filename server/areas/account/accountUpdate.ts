import {
  Bool,
  DateText,
  FileRef,
  Fields,
  Id,
  Line,
  Optional,
  OrNone,
  OneOf,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';

/** A dictionary value (title, position): its code as a number or a text. */
const CODE = Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Line(50)]);
const PROFILE_TEXT = Optional(OrNone(Text(500)));
export const PICTURE = Optional(OrNone(FileRef()));

/** What the account pages send back: the record as read, with the edited fields written over it. */
export const ACCOUNT_UPDATE = Fields({
  id: Optional(OrNone(Id())),
  nickname: Optional(OrNone(Line(30, '昵称'))),
  username: Optional(OrNone(Line(30, '姓名'))),
  avatar: PICTURE,
  sex: Optional(OrNone(OneOf(0, 1, 2))),
  birthday: Optional(OrNone(DateText())),
  mobile: Optional(OrNone(Line(20, '手机号'))),
  title: Optional(OrNone(CODE)),
  position: Optional(OrNone(CODE)),
  description: PROFILE_TEXT,
  experience: PROFILE_TEXT,
  specialty: PROFILE_TEXT,
  learning: PROFILE_TEXT,
  cardNo: Optional(OrNone(Type.String({ maxLength: 20, pattern: '^[0-9Xx]*$' }))),
  certId: Optional(OrNone(Line(50))),
  certNo: Optional(OrNone(Line(50))),
  certImage: PICTURE,
  cardFrontImage: PICTURE,
  cardBackImage: PICTURE,
  isCreateGroup: Optional(OrNone(Bool())),
});

/** An account update as its handler reads it; a field sent as null or not sent is left as it is. */
export type AccountUpdate = Decoded<typeof ACCOUNT_UPDATE>;
