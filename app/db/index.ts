export { DB, configureDb, SAVE_DELAY_MS } from './store';
export type { DbBackend } from './store';
export type { Row, SqlValue, UserRow } from './rows';
