export interface PaymentRow {
  id: number;
  staff_id: number;
  type: number;
  is_default: number;
  sort_num: number;
}

export const paymentJson = (row: PaymentRow) => ({
  id: row.id,
  user_id: row.staff_id,
  type: row.type,
  is_default: row.is_default,
  sort_num: row.sort_num,
});
