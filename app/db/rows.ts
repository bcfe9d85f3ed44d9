/** Row records of the tables, as queries return them. */

export type SqlValue = number | string | null;
export type Row = Record<string, SqlValue>;

export interface UserRow {
  id: number;
  name: string;
  username: string;
  pass_hash: string;
  salt: string;
  role: 'admin' | 'kasiyer' | 'ozel';
  perms: string;
  active: number;
  must_change: number;
  last_login: number | null;
}
