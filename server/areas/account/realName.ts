import { createHash } from 'node:crypto';
import { ApiError } from '../../core/envelope';
import { SIGNED_IN } from '../../core/access';
import { Fields, Refusing, Type } from '../../core/schemas';
import { type PictureFacts, PictureRefused, decodeBase64, readPicture } from './idCardPicture';
import type { AreaModule } from '../area';

/** A resident of the demo data as the portrait side of their ID card reads. */
export interface IdCardPerson {
  name: string;
  gender: '男' | '女';
  nation: string;
  /** "yyyy-MM-dd". */
  birth: string;
  region: string;
  sequence: string;
  address: string;
}

// Fictitious residents; the sequence is odd for men and even for women, as on real cards.
export const ID_CARD_PEOPLE: readonly IdCardPerson[] = [
  {
    name: '陈思远',
    gender: '男',
    nation: '汉',
    birth: '1968-04-12',
    region: '310104',
    sequence: '131',
    address: '上海市徐汇区漕溪北路88弄6号',
  },
  {
    name: '林晓梅',
    gender: '女',
    nation: '汉',
    birth: '1975-11-03',
    region: '350102',
    sequence: '246',
    address: '福建省福州市鼓楼区五四路128号',
  },
  {
    name: '赵德明',
    gender: '男',
    nation: '汉',
    birth: '1952-07-21',
    region: '370102',
    sequence: '057',
    address: '山东省济南市历下区泉城路56号',
  },
  {
    name: '黄丽华',
    gender: '女',
    nation: '汉',
    birth: '1983-02-28',
    region: '440106',
    sequence: '362',
    address: '广东省广州市天河区体育东路33号',
  },
  {
    name: '马建军',
    gender: '男',
    nation: '回',
    birth: '1960-09-09',
    region: '640104',
    sequence: '015',
    address: '宁夏回族自治区银川市兴庆区解放东街17号',
  },
];

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The 18-character ID number with its check character (GB 11643). */
export function idCardNumber(person: IdCardPerson): string {
  const body = person.region + person.birth.replace(/-/g, '') + person.sequence;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return body + CHECK[sum % 11];
}

/** The recognition result as the OCR service gives it. */
export function recognitionOf(person: IdCardPerson): Record<string, string> {
  const [year, month, day] = person.birth.split('-');
  return {
    ocrName: person.name,
    ocrCardNo: idCardNumber(person),
    gender: person.gender,
    nation: person.nation,
    birthday: `${year}年${month}月${day}日`,
    address: person.address,
  };
}

// Below this the picture is too small to hold a readable card.
const MIN_WIDTH = 300;
const MIN_HEIGHT = 150;
// A picture without contrast (an empty frame, a covered lens) holds no card.
const MIN_CONTRAST = 12;
const MIN_COVERAGE = 0.3;
// Base64 of a full-resolution photo of a phone with a pixel ratio of 3 is a few MB.
const BODY_LIMIT = 12 * 1024 * 1024;

/** Reads the portrait side (Base64); a picture that holds no card is refused with the service's message. */
export async function recogniseIdCard(front: string): Promise<Record<string, string>> {
  const bytes = decodeBase64(front);
  let picture: PictureFacts | null;
  try {
    picture = bytes ? await readPicture(bytes) : null;
  } catch (error) {
    if (error instanceof PictureRefused) throw new ApiError(error.message);
    throw error;
  }
  if (!bytes || !picture) throw new ApiError('图片格式不正确，请重新拍摄');
  if (picture.width < MIN_WIDTH || picture.height < MIN_HEIGHT) throw new ApiError('图片太小，请重新拍摄');
  if ((picture.contrast ?? MIN_CONTRAST) < MIN_CONTRAST || (picture.coverage ?? 1) < MIN_COVERAGE) {
    throw new ApiError('未识别到身份证信息，请将身份证人像面放在识别框内');
  }
  // The same picture always reads as the same person.
  const index = createHash('sha256').update(bytes).digest().readUInt32BE(0) % ID_CARD_PEOPLE.length;
  return recognitionOf(ID_CARD_PEOPLE[index]!);
}

/** The real-name service: ID-card recognition of the portrait side. */
export const realNameRoutes: AreaModule = ({ v2 }) => {
  v2.post('/admin-api/system/realName/realIDCardOCR', ({ body }) => recogniseIdCard(body.frontPicture), {
    access: SIGNED_IN.because('reads the picture sent; stores nothing'),
    typed: true,
    // The scan page shows the service's words for a request without the picture.
    body: Fields({
      frontPicture: Refusing(Type.String({ minLength: 1, maxLength: BODY_LIMIT }), '请上传身份证人像面照片'),
    }),
    bodyLimit: BODY_LIMIT,
  });
};
