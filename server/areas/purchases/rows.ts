/** A purchase record as the shop back end answers it; the receipt photo on the caller's origin. */
export interface PurchaseRow {
  id: number;
  sales_id: number;
  patient_id: number | null;
  hospital_id: number;
  username: string;
  gender: string;
  age: number;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  hospital_name: string;
  doctor_name: string;
  batch_name: string;
  batch_id: string;
  batch_number: string;
  batch_time: string;
  buy_time: string;
  batch_url: string;
  is_receive: number;
  create_time: string;
  update_time: string;
}

/**
 * Destructuring takes the three internal ids out of the row, so the spread cannot carry them into
 * the answer. The batch_url is made absolute: '/files/a.jpg' gains the origin in front, while an
 * empty one stays '' instead of becoming the bare origin.
 */
export function purchaseJson(row: PurchaseRow, origin: string): Record<string, unknown> {
  const { sales_id: _sales, patient_id: _patient, hospital_id: _hospital, batch_url, ...shown } = row;
  return {
    ...shown,
    avatar: `${origin}/shop/public/app/images/default.png`,
    batch_url: batch_url ? `${origin}${batch_url}` : '',
  };
}
