/*
 * Serves the signed-in caller's delivery addresses. Adding and editing both go through
 * addressFields, which trims and checks the form and has district fill in the region; saveAddress
 * then writes the row and addressOf reads it back for the reply. Lookups and writes carry user.id,
 * so another person's address is answered as not existing.
 */
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { areaName } from '../organisation/rows';
import { Fields, Int, Line, Optional, OrNone, type Decoded } from '../../core/schemas';
import * as q from './queries';
import { addressJson } from './rows';
import { idParam, NO_QUERY, OPTIONAL_ID, OWN } from './shopRouteParts';

/**
 * Eleven digits, a 1 and then 3 to 9 in front; the anchors refuse a country prefix, spaces or
 * dashes.
 */
const PHONE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;
const DETAIL_MAX = 100;
const ADDRESS = Fields({
  id: OPTIONAL_ID,
  // Caps above the form's limits: the handler answers those with the form's own messages.
  user_name: Optional(OrNone(Line(NAME_MAX * 5, '收货人'))),
  user_phone: Optional(OrNone(Line(20, '电话'))),
  user_address: Optional(OrNone(Line(DETAIL_MAX * 5, '详细地址'))),
  area_id: OPTIONAL_ID,
  is_default: Optional(OrNone(Int(0, 1))),
});

/** The province, city and district of a district code of the region data, or the call is refused. */
function district(code: number): { areaId: number; idPath: string; names: string } {
  const county = areaName('county', code);
  // Province and city come from zeroing the last digits: 330106 gives 330000 and 330100, so idPath
  // reads 330000,330100,330106.
  const provinceCode = Math.floor(code / 10000) * 10000;
  const cityCode = Math.floor(code / 100) * 100;
  const province = areaName('province', provinceCode);
  const city = areaName('city', cityCode);
  if (county === '' || province === '' || city === '') throw new ApiError('请选择所在地区');
  return { areaId: code, idPath: `${provinceCode},${cityCode},${code}`, names: province + city + county };
}

function addressFields(body: Decoded<typeof ADDRESS>): q.AddressFields {
  const userName = body.user_name?.trim() ?? '';
  const userPhone = body.user_phone?.trim() ?? '';
  const userAddress = body.user_address?.trim() ?? '';
  if (userName === '') throw new ApiError('请填写收货人');
  // Spreading counts code points, so a character that takes two UTF-16 units counts as one towards
  // the 20.
  if ([...userName].length > NAME_MAX) throw new ApiError(`收货人姓名不能超过${NAME_MAX}个字`);
  if (!PHONE.test(userPhone)) throw new ApiError('手机号码格式不正确');
  // A missing district becomes 0 and is left to the name lookup in district to judge.
  const region = district(body.area_id ?? 0);
  if (userAddress === '') throw new ApiError('请填写详细地址');
  if ([...userAddress].length > DETAIL_MAX) throw new ApiError(`详细地址不能超过${DETAIL_MAX}个字`);
  return {
    user_name: userName,
    user_phone: userPhone,
    area_id: region.areaId,
    area_id_path: region.idPath,
    address_path: region.names,
    user_address: userAddress,
    is_default: body.is_default === 1 ? 1 : 0,
  };
}

/** The caller's delivery addresses. */
export const addressRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  shop.get('/Address/list', ({ user }) => q.addressesOf(db, user.id).map(addressJson), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  shop.post(
    '/Address/add',
    ({ body, user }) => addressJson(q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields(body)))!),
    { access: OWN, typed: true, body: ADDRESS },
  );
  shop.put(
    '/Address/edit',
    ({ body, user }) => {
      const id = body.id ?? null;
      const stored = id === null ? null : q.addressOf(db, user.id, id);
      if (id === null || !stored) throw new ApiError('地址不存在');
      // A field the body leaves out keeps the stored value (a default address stays the default).
      const kept = {
        user_name: stored.user_name,
        user_phone: stored.user_phone,
        user_address: stored.user_address,
        area_id: stored.area_id,
        is_default: stored.is_default === 1 ? 1 : 0,
      };
      // Null counts as left out, but 0 and an empty string override: is_default 0 takes the mark
      // off, and an empty name is then refused by addressFields.
      const named = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
      // The merged fields pass the same checks as a new address, so a stored value that fails them
      // blocks an edit of another field too.
      return addressJson(
        q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields({ ...kept, ...named }), id))!,
      );
    },
    { access: OWN, typed: true, body: ADDRESS },
  );
  shop.put(
    '/Address/default/id/:id',
    ({ params, user }) => {
      const id = params.id;
      // Must come before the change: makeDefaultAddress first clears all the caller's marks, so an
      // unknown id would leave them with no default.
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      q.makeDefaultAddress(db, user.id, id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('地址不存在'), body: NO_QUERY },
  );
  shop.delete(
    '/Address/del/id/:id',
    ({ params, user }) => {
      const id = params.id;
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      // Deleting the default address passes the mark to no other one.
      q.deleteAddress(db, user.id, id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('地址不存在') },
  );
};
