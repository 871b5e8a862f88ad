export const AUTH_ROLE_NAMES: Record<number, string> = { 1: '群主', 2: '管理员', 3: '成员' };

export interface GroupRow {
  id: number;
  tenant_id: number;
  name: string;
  im_tid: string;
  owner_id: number;
}
