export { DB, DbBusy, configureDb, openAhead } from './store';
export type { DbBackend } from './store';
export type { SaveState } from './writes';
export type { Row, SqlValue, UserRow } from './rows';
