/*
 * Answers the shop's browsing calls from the goods, promotion, search word and advertisement
 * queries. Time-bound reads compare against nowText, the service time as text. Most calls only
 * read, but a signed-in caller's search stores the word, and adVisit stores the answer that adList
 * later reports as visited.
 */
import { serviceNow } from '../../core/serviceTime';
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { type Json } from '../shopUtil';
import { Fields, Id, IdList, Line, Optional, Refusing, Type } from '../../core/schemas';
import * as q from './queries';
import { actJson, adJson, goodsJson } from './rows';
import { CATALOGUE, idParam, NO_QUERY, OWN } from './shopRouteParts';

/** The shop's shelves: goods, promotions, search and pop-up advertisements. */
export const catalogueRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const nowText = (): string => fmt(serviceNow());

  // Browsing needs no sign-in; a signed-in caller sees their own pop-up answers and words.
  shop.get(
    '/Goods/list',
    ({ query }) => {
      // Without ids the whole shelf is returned. Ids that are off the shelf or unknown drop out
      // silently, and the shelf's order holds, not that of the ids.
      return q.shelfGoods(db, query.id).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, typed: true, query: Fields({ id: Optional(IdList(200)) }) },
  );
  shop.get(
    '/Goods/info/id/:id',
    ({ params }) => {
      // Looks up by id whatever the shelf status, so goods taken off the shelf still open here
      // though the lists leave them out.
      const goods = q.goodsById(db, params.id);
      if (!goods) throw new ApiError('商品不存在');
      return goodsJson(goods, { gallery: q.galleryOf(db, goods.id), promos: q.actsOfGoods(db, goods.id, nowText()) });
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: idParam('商品不存在') },
  );
  shop.get(
    '/Goods/search/keyword/:keyword',
    ({ params, user }) => {
      const keyword = params.keyword;
      if (keyword.trim() === '') throw new ApiError('搜索关键词不能为空');
      // Stored before the search runs, so a word without hits is kept too. Repeating a word
      // replaces its old row and moves it to the front.
      if (user) q.addSearchWord(db, user.id, keyword, nowText());
      return q.searchGoods(db, keyword).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: Type.Object({ keyword: Line(50) }) },
  );
  shop.get('/Goods/keywords', ({ user }) => q.searchWords(db, user?.id ?? null), {
    access: CATALOGUE,
    typed: true,
    query: NO_QUERY,
  });

  // The arrow keeps map's index from landing in actJson's second parameter, which takes the goods.
  shop.get('/Act/list', () => q.runningActs(db, nowText()).map((act) => actJson(act)), {
    access: CATALOGUE,
    typed: true,
    query: NO_QUERY,
  });
  shop.get(
    '/Act/info/id/:id',
    ({ params }) => {
      const act = q.actById(db, params.id);
      if (!act) throw new ApiError('活动不存在');
      // A promotion for all goods gets an empty list, so readers must go by is_fit_all. For the
      // others, goods off the shelf are left out.
      return actJson(act, act.is_fit_all === 1 ? [] : q.shelfGoods(db, q.actGoodsIds(db, act.id)));
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: idParam('活动不存在') },
  );

  shop.get(
    '/Sys/adList',
    ({ user }) => {
      // Both keys are there even with nothing to show; an advertisement with another position gets
      // a list of its own.
      const lists: Record<string, Json[]> = { banner: [], pop: [] };
      for (const ad of q.shownAds(db, user?.id ?? null, nowText())) (lists[ad.position] ??= []).push(adJson(ad));
      return lists;
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY },
  );
  shop.get(
    '/Sys/adVisit/id/:id/action/:action',
    ({ params, user }) => {
      if (!q.adExists(db, params.id)) throw new ApiError('广告不存在');
      // One answer is kept per person and advertisement: open followed by close leaves close.
      q.recordAdVisit(db, user.id, params.id, params.action);
      return {};
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({
        id: Refusing(Id(), '广告不存在'),
        action: Refusing(Type.Union([Type.Literal('open'), Type.Literal('close')]), '请求参数不正确'),
      }),
    },
  );
};
