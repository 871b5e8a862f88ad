/** The marks of a goods item, in their order, each only when its flag is 1. */
export function goodsMarks(goods: { isHot: number | null; isNew: number | null; isBest: number | null }): string[] {
  return [
    goods.isHot === 1 ? '人气热卖' : null,
    goods.isNew === 1 ? '新品上架' : null,
    goods.isBest === 1 ? '预售商品' : null,
  ].filter((m): m is string => m !== null);
}
