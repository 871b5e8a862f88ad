import type { AddressModel } from '@/model/shop/AddressModel';
import { isEmpty } from '@/util/fun';
import { checkPhone } from '@/util/text_guards';
import type { RegionChoice } from '@/widget/region/region';
import { firstFailure } from '@/pages/organisation/editors/editorKit';

/**
 * The longest name and detail the back end keeps of an address, and a mobile's 11 digits. The
 * editor takes longer texts as typed (the address fields have no length of their own) and the
 * save's refusal says which limit it met.
 */
export const ADDRESS_MAX = { userName: 20, userPhone: 11, userAddress: 100 } as const;

/** The editor's checks in order; the first that fails is shown. Nothing is trimmed. */
export function addressFailure(
  a: Pick<AddressModel, 'userName' | 'userPhone' | 'areaIdPath' | 'userAddress'>,
): string | null {
  return firstFailure([
    [isEmpty(a.userName), '姓名不能为空！'],
    [isEmpty(a.userPhone), '手机号不能为空！'],
    [!checkPhone(a.userPhone), '手机号不正确！'],
    [isEmpty(a.areaIdPath), '地址不能为空！'],
    [isEmpty(a.userAddress), '详细地址不能为空！'],
  ]);
}

/** What a confirmed region writes into the address, or null when the choice lacks a level. */
export interface RegionFields {
  areaIdPath: string;
  areaId: number;
  names: [string, string, string];
}

export function regionFields(choice: RegionChoice): RegionFields | null {
  const [province, city, district] = choice;
  if (!province || !city || !district) return null;
  const areaId = Number(district.code);
  if (!Number.isSafeInteger(areaId)) return null;
  return {
    areaIdPath: [province.code, city.code, district.code].join(','),
    areaId,
    names: [province.name, city.name, district.name],
  };
}
