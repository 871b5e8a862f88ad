import { shop } from '../api/apiCall';
import { asArray, asMap, readTexts, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { listAt, recordCall, recordOf } from '../recordCall';
import { printLine } from '@/util/requestLog';

/** One goods item of the shop; its price is held in cents. */
export class GoodsModel extends record({
  id: f.int(),
  goodsName: f.string({ key: 'goods_name' }),
  price: f.money(),
  goodsImg: f.string({ key: 'goods_img' }),
  slogan: f.string(),
  /** Keywords joined by ",". */
  seoKeywords: f.string({ key: 'seo_keywords' }),
  /** 1 marks a best seller, "人气热卖". */
  isHot: f.int({ key: 'is_hot' }),
  /** 1 marks a new arrival, "新品上架". */
  isNew: f.int({ key: 'is_new' }),
  /** 1 marks a pre-sale item, "预售商品". */
  isBest: f.int({ key: 'is_best' }),
  stock: f.int(),
  goodsDesc: f.string({ key: 'goods_desc' }),
  goodsGallery: f.maps({ key: 'goods_gallery' }),
  /** The promotions running for the goods, as the server sends them ("name", "end_time"). */
  actPromo: f.maps({ key: 'act_promo' }),
}) {
  static readonly fromJson = readerOf(GoodsModel);

  /** The gallery's picture addresses, in order. */
  getGallery(): string[] {
    return (this.goodsGallery ?? []).map((item) => item.url).filter((url): url is string => typeof url === 'string');
  }

  /** All goods, or those of `ids` (goods ids joined by ","); null on failure. */
  static getList(ids?: string): Promise<GoodsModel[] | null> {
    return recordCall(shop, 'GET', '/Goods/list', listAt(GoodsModel.fromJson, 'data'), null, {
      query: ids === undefined ? undefined : { id: ids },
      strict: true,
    });
  }

  static async getInfo(id: number): Promise<GoodsModel | null> {
    const goods = await recordCall(shop, 'GET', `/Goods/info/id/${id}`, recordOf(GoodsModel.fromJson), null, {
      strict: true,
    });
    if (goods) printLine(`getInfo ${goods.toString()}`);
    return goods;
  }

  /** Goods matching `keyword`, which travels whole as one path segment; a refusal shows its message. */
  static search(keyword: string): Promise<GoodsModel[] | null> {
    const path = `/Goods/search/keyword/${encodeURIComponent(keyword)}`;
    return recordCall(shop, 'GET', path, listAt(GoodsModel.fromJson, 'data'), null, { onFail: 'error', strict: true });
  }

  /** The user's own search words and the shop's suggested ones. */
  static getKeywords(): Promise<SearchWords | null> {
    return recordCall(shop, 'GET', '/Goods/keywords', searchWordsOf, null, { strict: true });
  }
}

export interface SearchWords {
  user: string[] | null;
  sys: string[] | null;
}

function searchWordsOf(reply: JsonMap): SearchWords | undefined {
  const data = asMap(reply.data);
  return data ? { user: readTexts(data, 'user'), sys: readTexts(data, 'sys') } : undefined;
}

/** The short goods record inside a cart line. */
export class GoodsBrefModel extends record({
  id: f.int(),
  goodsName: f.string({ key: 'goods_name' }),
  price: f.money(),
  goodsImg: f.string({ key: 'goods_img' }),
  stock: f.int(),
  marketPrice: f.money({ key: 'market_price' }),
  /** 1 on sale, 0 off the shelves. */
  status: f.int(),
}) {
  static readonly fromJson = readerOf(GoodsBrefModel);

  get onSale(): boolean {
    return this.status === 1;
  }
}

/** One promotion of the shop. */
export class ActModel extends record({
  id: f.int(),
  picture: f.string(),
  /** 3 is a coupon promotion. */
  type: f.int(),
  isFitAll: f.int({ key: 'is_fit_all' }),
  fitGoodsList: f.list(GoodsModel, { key: 'fit_goods_list' }),
  content: f.string(),
  /** The detail's background, and the pop-up picture of a coupon promotion (the server's spelling). */
  backgroud: f.string(),
  /** The promotion's title, which names its picture for a screen reader; read only, never written back. */
  name: { ...f.string(), unwritten: true },
}) {
  static readonly fromJson = readerOf(ActModel);

  get isCoupon(): boolean {
    return this.type === 3;
  }

  override toString(): string {
    return `picture=${this.picture ?? 'null'};id=${this.id ?? 'null'}`;
  }

  static getList(): Promise<ActModel[] | null> {
    return recordCall(shop, 'GET', '/Act/list', listAt(ActModel.fromJson, 'data'), null, { strict: true });
  }

  static getInfo(id: number): Promise<ActModel | null> {
    return recordCall(shop, 'GET', `/Act/info/id/${id}`, recordOf(ActModel.fromJson), null, { strict: true });
  }
}

/** The promotion a goods detail counts down to: the first of "act_promo". */
export function firstPromo(goods: GoodsModel): { name: string; endTime: string | null } | null {
  const first = asMap(asArray(goods.actPromo)?.[0]);
  if (!first) return null;
  return {
    name: typeof first.name === 'string' ? first.name : '',
    endTime: typeof first.end_time === 'string' ? first.end_time : null,
  };
}
