/**
 * Patients' purchases of the client firm's products, as the sales staff see them.
 *
 * - purchase_record: one purchase by a patient, looked after by a sales person (sales_id);
 *   the patient's and product's details as they were recorded; batch_url the receipt photo,
 *   '' for a record typed in by hand; is_receive 0 prize not sent, 1 sent, 2 no prize;
 *   update_time is unique, so the sent list pages by it.
 */
export const PURCHASE_SCHEMA_SQL = `
CREATE TABLE purchase_record (
  id INTEGER PRIMARY KEY,
  sales_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  patient_id INTEGER REFERENCES patient(id) ON DELETE SET NULL,
  hospital_id INTEGER NOT NULL REFERENCES tenant(id),
  username TEXT NOT NULL,
  gender TEXT NOT NULL,
  age INTEGER NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  hospital_name TEXT NOT NULL,
  doctor_name TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  batch_number TEXT NOT NULL,
  batch_time TEXT NOT NULL,
  buy_time TEXT NOT NULL,
  batch_url TEXT NOT NULL DEFAULT '',
  is_receive INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL UNIQUE
);
CREATE INDEX purchase_sales ON purchase_record(sales_id, is_receive, id);
`;
