import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import type { JsonData } from '../../core/envelope';
import { joined, listCacheOf, sqlOrder, type ListBuilder, type ListPart } from '../../core/listCache';
import { patientScope } from '../policy';
import { windowV2 } from '../../core/paging';
import { serviceNow } from '../../core/serviceTime';
import { relativeIdsOf } from '../shopAccount/queries';
import { followedAmongOf, followedIdsOf, followedPage, patientCards, warningCards, type PageQuery } from './warnings';
import type { PatientRow } from '../patients/rows';

interface CardPart extends ListPart {
  patient: number;
  newest: string;
}

/** A list's cards as it sorts them: newest reading first, then by patient. */
function cardsOf(db: Database.Database, user: StaffUser, type: string): ListBuilder<CardPart> {
  const parts = (only: readonly number[] | null, reads: Parameters<ListBuilder<CardPart>['all']>[0]) =>
    warningCards(db, user, type, only, reads).map(({ patient, card }) => ({
      patient: patient.id,
      newest: patient.last_measure_time,
      json: Buffer.from(JSON.stringify(card)),
    }));
  return {
    all: (reads) => parts(null, reads),
    of: (patients, reads) => parts(patients, reads),
    compare: (a, b) => sqlOrder(b.newest, a.newest) || a.patient - b.patient,
    bytes: (cards) => joined('{"list":[', cards, `],"total":${cards.length}}`),
    order: () => followedIdsOf(db, user),
  };
}

/**
 * The caller's warning or visit list, built once and mended per change: kept under everything the
 * list is decided by of the caller (the account, its settings and own patients, the session's
 * hospital, its roles and the patient scope they give), so no two callers of another scope share one.
 * A long first build runs in steps, other calls answered between them.
 */
export function keptWarningList(db: Database.Database, user: StaffUser, type: string): Promise<JsonData> {
  return listCacheOf(db).jsonInSteps('warnings', scopeKey(db, user, type), cardsOf(db, user, type));
}

const scopeKey = (db: Database.Database, user: StaffUser, ...list: unknown[]): string =>
  JSON.stringify([
    user.id,
    user.tenantId,
    user.homeTenantId ?? null,
    [...user.roles].sort(),
    patientScope(db, user),
    ...list,
  ]);

/**
 * The first page of all the caller's patients, mended by the changed patients' cards as the
 * warning lists are (a new reading moves its patient up it); built again when a patient it did
 * not show may now belong on it.
 */
function firstPageOf(db: Database.Database, user: StaffUser, query: PageQuery): ListBuilder<CardPart> {
  let total = 0;
  const compare = (a: CardPart, b: CardPart) => sqlOrder(b.newest, a.newest) || a.patient - b.patient;
  const cards = (rows: readonly PatientRow[], reads: Parameters<ListBuilder<CardPart>['all']>[0]): CardPart[] => {
    for (const id of relativeIdsOf(
      db,
      rows.map((p) => p.id),
    ))
      reads.others.add(id);
    const list = patientCards(db, user, rows, serviceNow(), 'all');
    return rows.map((p, i) => ({
      patient: p.id,
      newest: p.last_measure_time,
      json: Buffer.from(JSON.stringify(list[i])),
    }));
  };
  return {
    all: (reads) => {
      const page = followedPage(db, user, query);
      total = page.total;
      for (const id of followedIdsOf(db, user)) reads.patients.add(id);
      return cards(page.rows, reads);
    },
    of: (patients, reads) => cards(followedAmongOf(db, user, patients), reads),
    compare,
    bytes: (parts) => joined('{"list":[', parts, `],"total":${total}}`),
    window: (parts, before) => {
      const shown = before.length;
      if (parts.length < shown) return null;
      // Those off the page sorted after its last card as it was: a card now past it may yield its place to one of them.
      if (shown < total && shown > 0 && compare(parts[shown - 1]!, before[shown - 1]!) > 0) return null;
      return parts.slice(0, shown);
    },
  };
}

/** A page of the caller's patients with their cards, kept under the caller's scope and the page asked for. */
export function keptPatientPage(db: Database.Database, user: StaffUser, query: PageQuery): JsonData {
  const window = windowV2(query);
  const keyword = (query.keyword ?? '').trim();
  const key = scopeKey(db, user, 'page', keyword, window.limit, window.offset);
  // A search's patients or a later page's may change with a patient's rows: those are built again.
  if (keyword === '' && window.offset === 0) return listCacheOf(db).json('pages', key, firstPageOf(db, user, query));
  return listCacheOf(db).page(key, (reads) => {
    const page = followedPage(db, user, query);
    for (const id of followedIdsOf(db, user)) reads.patients.add(id);
    for (const id of relativeIdsOf(
      db,
      page.rows.map((p) => p.id),
    ))
      reads.others.add(id);
    return { list: patientCards(db, user, page.rows, serviceNow(), 'all'), total: page.total };
  });
}
