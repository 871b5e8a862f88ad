import type Database from 'better-sqlite3';

/** Remarks on a stay with their authors: the three newest for the V2 file, the five newest for V1. */
const STAY_REMARKS = `SELECT r.id, r.content, r.created_at, s.nickname, s.avatar FROM remark r JOIN staff s ON s.id = r.author_id
  WHERE r.ins_patient_id = ?`;

export interface StayRemark {
  id: number;
  content: string;
  created_at: string;
  nickname: string;
  avatar: string;
}

export function latestStayRemarks(db: Database.Database, stayId: number): StayRemark[] {
  return db.prepare(`${STAY_REMARKS} ORDER BY r.created_at DESC, r.id DESC LIMIT 3`).all(stayId) as StayRemark[];
}

export function recentStayRemarks(db: Database.Database, stayId: number): StayRemark[] {
  return db.prepare(`${STAY_REMARKS} ORDER BY r.created_at DESC LIMIT 5`).all(stayId) as StayRemark[];
}
