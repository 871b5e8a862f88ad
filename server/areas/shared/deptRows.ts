/** A department or ward as the organisation's lists read it. */
export interface DeptRow {
  id: number;
  tenant_id: number;
  parent_id: number | null;
  name: string;
  type: number;
  tenant_name: string;
  short_name: string | null;
  status: number | null;
  level: number | null;
  leader_user_id: number | null;
  created_at: string;
}
