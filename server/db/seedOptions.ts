/** What a seeding makes: the options of `seedDatabase` and of the seeds it runs. */

/** What a figure may scale: hospitals in the union, the lead's doctors, staff in all, the lead's nurses. */
export interface LargeOrganisationSize {
  hospitals?: number;
  leadDoctors?: number;
  staff?: number;
  leadNurses?: number;
}

export interface SeedOptions {
  /** Seed of the generator; the same seed gives the same organisation and patients. */
  seed?: number;
  patients?: number;
  /** Days of readings up to `now`. */
  days?: number;
  /** The password of every seeded staff account. */
  demoPassword?: string;
  /** The readings end at this moment, so the screens show recent weeks. */
  now?: Date;
  /** Goods of the shop: the demo catalogue, or this many (200 for the shop home's figure). */
  shopGoods?: number;
  /** This many orders of 冯晓东 in every status (the order list's figure only). */
  shopOrders?: number;
  /** Coupons of the shop account's demo owner: the demo set, or this many (200 for the account's figure). */
  shopCoupons?: number;
  /** Coin ledger rows of the demo owner: the demo ledger, or this many (1,000 for the ledger's figure). */
  coinLogRows?: number;
  /** Adds the large 医共体 of `seedLargeOrganisation.ts` (tests of long lists only), at its size or a figure's. */
  largeOrganisation?: boolean | LargeOrganisationSize;
  /** This many more tenants, named 岚禾测试医院0001 on (the hospital picker's figure only). */
  extraTenants?: number;
}
