import { areaList } from '@vant/area-data';
import type { RegionChoice } from './region';

/**
 * The province, city and district of a district code, from the picker's own data; a level the
 * data does not hold is undefined. Kept apart from region.ts, whose importers need not load the data.
 */
export function regionOfDistrict(code: number | string): RegionChoice {
  const text = String(code);
  if (!/^\d{6}$/.test(text)) return [undefined, undefined, undefined];
  const part = (list: Record<string, string>, c: string) => {
    const name = list[c];
    return name === undefined ? undefined : { code: c, name };
  };
  return [
    part(areaList.province_list, text.slice(0, 2) + '0000'),
    part(areaList.city_list, text.slice(0, 4) + '00'),
    part(areaList.county_list, text),
  ];
}
