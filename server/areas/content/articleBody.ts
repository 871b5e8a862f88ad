import {
  DateText,
  Fields,
  FileRef,
  Id,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  Text,
  Type,
} from '../../core/schemas';

/** A JSON body's field the form may leave out or send empty; read as null for none. */
export const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const Flag = () => Maybe(OneOf(0, 1));
// Ids joined by commas, as the forms join them (an empty part left by a trailing comma too).
export const ID_TEXT = (max: number) => Type.String({ maxLength: max, pattern: '^[\\d,]*$' });
/** Ids joined by commas, read as the list of ids (empty parts left out). */
export const IdText = (max: number) =>
  Type.Codec(ID_TEXT(max))
    .Decode((value): number[] => value.split(',').flatMap((part) => (part === '' ? [] : [Number(part)])))
    .Encode((value: number[]) => value.join(','));
/** A picture: an uploaded file's address, or a drawn cover inlined as a data address. */
const Picture = () =>
  Type.Union([
    FileRef(),
    Type.String({ maxLength: 1000, pattern: '^data:image/[a-z+.-]+(;[a-z0-9=.-]+)*,[^\\s<>"\\\\]*$' }),
  ]);
const SCOPE_IDS = Maybe(Type.Union([ID_TEXT(2000), Id()]));
const TIME = Maybe(DateText());

/** What the publishing and interaction forms send. */
export const ARTICLE_BODY = Fields({
  id: Maybe(Id()),
  type: Maybe(OneOf(1, 2, 3, 4, 5, 6)),
  status: Maybe(OneOf(1, 2)),
  title: Maybe(Line(30, '标题')),
  content: Maybe(Text(100_000, '正文')),
  cover: Maybe(Picture()),
  qrcode: Maybe(Picture()),
  videoLink: Maybe(Line(1000)),
  networkAddress: Maybe(Line(1000, '直播链接')),
  platform: Maybe(Line(100, '平台')),
  meetingRoom: Maybe(Line(100, '房间号')),
  meetingPassword: Maybe(Line(100, '密码')),
  address: Maybe(Line(200, '地址')),
  interactArticleIds: Maybe(ID_TEXT(2000)),
  interactGroupId: Maybe(Id()),
  interactStatus: Maybe(OneOf(0, 1, 2, 3)),
  isOnline: Flag(),
  isBanner: Flag(),
  startTime: TIME,
  endTime: TIME,
  publishTime: TIME,
  tags: Maybe(Labelled(Type.Union([ID_TEXT(2000), ListOf(Type.Union([Id(), Fields({ id: Id() })]), 100)]), '标签')),
  pubScope: Maybe(
    Fields({
      allUser: Flag(),
      patientUser: Flag(),
      medicalUser: Flag(),
      allScope: Flag(),
      groupIds: SCOPE_IDS,
      hospitalIds: SCOPE_IDS,
      unionIds: SCOPE_IDS,
    }),
  ),
});
