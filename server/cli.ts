// The vendor's command line: stores, tills and owners. `npm run owner -- help` lists the commands.
import { createInterface } from 'node:readline';
import {
  AccountError, addOwner, addStore, addTill, askEveryTill, deleteOwner, deleteStore, deleteTill, endSessions, listAccounts, revokeStore, rotateKey,
  serverSecret, setPassword, setStoreDisabled, setStoreZone, setTillDisabled, type ListedTill,
} from './accounts/accounts';
import { readConfig, type Config } from './config';
import { copyStore } from './db/copy';
import { openStore } from './db/open';
import type { Store } from './db/sql';
import { clock } from './web/format';

/**
 * Checks the command line against COMMANDS before any database is opened, then opens the
 * configured store, runs the one matching command and prints the text it returns. Commands do
 * their work through the account functions and throw AccountError for a refusal, which ends as one
 * line on stderr and exit code 1. Password prompts go to stderr too, so stdout carries just the
 * result. The store stays open for the whole command and is closed whether it succeeds or throws.
 */
const USAGE = `Commands (names with spaces in quotes):
  add-store <store>                 a store; its name is the account name the till shows
  add-till <store> <till>           a till; prints its key once
  rotate-key <store> <till>         a new key for a till; the old key stops working
  add-owner <user> <store>...       an owner (asks for a password), or more stores for an existing owner
  password <user>                   a new password for an owner; signs them out everywhere
  disable-store <store>             enable-store <store>
  disable-till <store> <till>       enable-till <store> <till>
  delete-till <store> <till>        a till and everything it reported
  delete-store <store>              a store, its tills and what they reported (its owners stay)
  delete-owner <user>               an owner and their sign-ins (the stores stay)
  revoke <user> <store>             takes a store away from an owner
  sign-out <user>                   ends every sign-in of an owner
  zone <store> <zone>               the store's time zone (Europe/Istanbul), or "default" for OWNER_TZ
  restored                          after restoring the database from a backup: every till sends everything again
  copy-to-postgres <address>        copies the embedded store into an empty PostgreSQL database
  list                              every store with its tills, their last contact and owners`;

const MIN_PASSWORD = 8;

/** A password typed without echo, or the first line of piped input. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const rl = createInterface({ input });
    for await (const line of rl) {
      rl.close();
      return line;
    }
    // Piped input without a single line gives an empty password, which newPassword then refuses as
    // too short.
    return '';
  }
  process.stderr.write(prompt);
  // Raw mode turns off the terminal's echo and line editing, so Enter, Ctrl-C and backspace arrive
  // as plain characters and are handled in the loop below.
  input.setRawMode(true);
  let text = '';
  for await (const chunk of input) {
    // One chunk can hold several characters, as when a password is pasted, so each is looked at in
    // turn; whatever follows the line end in that chunk is dropped.
    for (const ch of String(chunk)) {
      if (ch === '\r' || ch === '\n') {
        input.setRawMode(false);
        input.pause();
        process.stderr.write('\n');
        return text;
      }
      // In raw mode Ctrl-C raises no signal, so it has to end the process here; 130 is the usual
      // exit code for an interrupt (128 + 2).
      if (ch === '\u0003') process.exit(130);
      text = ch === '\u007f' ? text.slice(0, -1) : text + ch;
    }
  }
  return text;
}

/** A new password, typed twice at a terminal (a script pipes it once). */
async function newPassword(): Promise<string> {
  const p = await readPassword('Password: ');
  // Tested before the second prompt, so a short password is refused without being typed again.
  if (p.length < MIN_PASSWORD) throw new AccountError(`the password needs at least ${MIN_PASSWORD} characters`);
  if (process.stdin.isTTY && (await readPassword('Again: ')) !== p) throw new AccountError('the two passwords differ');
  return p;
}

type Command = (store: Store, args: string[], cfg: Config) => Promise<string>;

function listing(rows: ListedTill[], cfg: Config): string {
  const off = (b: boolean) => (b ? ' (disabled)' : '');
  // The store's own zone wins; a store without one is shown in the configured zone.
  const seen = (r: ListedTill) => (r.lastSeen === null ? 'never' : clock(r.zone ?? cfg.timeZone).dateTime(r.lastSeen));
  // A store without tills still gets a row: its till is null, so both the till and the last
  // contact show as "-".
  const lines = rows.map((r) =>
    [`${r.store}${off(r.storeDisabled)}${r.zone ? ` [${r.zone}]` : ''}`, r.till === null ? '-' : r.till + off(r.tillDisabled), r.till === null ? '-' : seen(r), r.owners || '-'].join('\t'),
  );
  return lines.length ? ['STORE\tTILL\tLAST CONTACT\tOWNERS', ...lines].join('\n') : 'no stores';
}

async function copyToPostgres(from: Store, url: string, cfg: Config): Promise<string> {
  // The caller has already opened `from` out of the same settings, so with DATABASE_URL set it
  // would be a PostgreSQL server and not the embedded store.
  if (cfg.databaseUrl) throw new AccountError('copy-to-postgres copies the embedded store: run it without DATABASE_URL');
  // Opening the target also runs the migrations, so the tables copyStore inserts into exist even
  // in a brand-new database.
  const to = await openStore({ url });
  try {
    // The rows go in within one transaction on the target, so a failed copy leaves none behind and
    // can be repeated. period_items is not copied itself: the triggers on day_items fill it as
    // those rows arrive.
    const counts = await copyStore(from, to);
    const done = Object.entries(counts).map(([t, n]) => `${t} ${n}`).join(', ');
    return `copied (${done}); start the server with DATABASE_URL set to that address`;
  } finally {
    await to.close();
  }
}

/**
 * The number is the exact count of arguments, except for add-owner, where more stores may follow.
 * Names reach the account functions as typed; the trim() calls here only shape the messages. Each
 * action is awaited before its message is built, so a refusal never prints a success text.
 */
const COMMANDS: Record<string, [arity: number, run: Command]> = {
  'add-store': [1, async (s, [name]) => (await addStore(s, name), `store "${name.trim()}" added`)],
  'add-till': [2, async (s, [store, till]) => `till key (shown only now): ${await addTill(s, await serverSecret(s), store, till)}`],
  'rotate-key': [2, async (s, [store, till]) => `new till key (shown only now): ${await rotateKey(s, await serverSecret(s), store, till)}`],
  'add-owner': [2, async (s, [user, ...stores]) => {
    // Looked up first so that an existing owner, who is just given more stores, is not asked for a
    // password; addOwner then gets null in its place.
    const exists = (await s.rows('select 1 from owners where login = $1', [user.trim()])).length > 0;
    const done = await addOwner(s, user, exists ? null : await newPassword(), stores);
    return done === 'added' ? `owner "${user.trim()}" added` : `owner "${user.trim()}" now also sees ${stores.join(', ')}`;
  }],
  password: [1, async (s, [user]) => (await setPassword(s, user, await newPassword()), `password of "${user.trim()}" changed`)],
  'disable-store': [1, async (s, [name]) => (await setStoreDisabled(s, name, true), `store "${name.trim()}" disabled`)],
  'enable-store': [1, async (s, [name]) => (await setStoreDisabled(s, name, false), `store "${name.trim()}" enabled`)],
  'disable-till': [2, async (s, [store, till]) => (await setTillDisabled(s, store, till, true), `till "${till.trim()}" disabled`)],
  'enable-till': [2, async (s, [store, till]) => (await setTillDisabled(s, store, till, false), `till "${till.trim()}" enabled`)],
  'delete-till': [2, async (s, [store, till]) => (await deleteTill(s, store, till), `till "${till.trim()}" deleted`)],
  'delete-store': [1, async (s, [name]) => (await deleteStore(s, name), `store "${name.trim()}" deleted`)],
  'delete-owner': [1, async (s, [user]) => (await deleteOwner(s, user), `owner "${user.trim()}" deleted`)],
  revoke: [2, async (s, [user, store]) => (await revokeStore(s, user, store), `"${user.trim()}" no longer sees "${store.trim()}"`)],
  'sign-out': [1, async (s, [user]) => `${await endSessions(s, user)} sign-in(s) of "${user.trim()}" ended`],
  zone: [2, async (s, [store, zone]) => (await setStoreZone(s, store, zone === 'default' ? null : zone), `time zone of "${store.trim()}": ${zone}`)],
  restored: [0, async (s) => `${await askEveryTill(s)} till(s) will send everything again`],
  'copy-to-postgres': [1, (s, [url], cfg) => copyToPostgres(s, url, cfg)],
  list: [0, async (s, _args, cfg) => listing(await listAccounts(s), cfg)],
};

const [name, ...args] = process.argv.slice(2);
const command = COMMANDS[name ?? ''];
// Surplus arguments are refused as well as missing ones: `delete-store North Shop` without quotes
// has two where one is expected, so it prints the usage and deletes nothing. `help` is no entry in
// COMMANDS and lands here too, but exits with 0.
if (!command || (name === 'add-owner' ? args.length < 2 : args.length !== command[0])) {
  console.error(USAGE);
  process.exit(name === 'help' ? 0 : 2);
}
// A store that cannot be opened (the embedded one in use by the server, a wrong address) is one line.
const opened = await Promise.resolve()
  .then(() => readConfig())
  .then(async (cfg) => ({ cfg, store: await openStore({ url: cfg.databaseUrl, dataDir: cfg.dataDir }) }))
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
const { cfg, store } = opened;
try {
  console.log(await command[1](store, args, cfg));
} catch (e) {
  // Other errors are unexpected and go on with their stack trace, after the store is closed below.
  if (!(e instanceof AccountError)) throw e;
  console.error(e.message);
  // Sets the code instead of calling process.exit, which would end the process before the store is
  // closed.
  process.exitCode = 1;
} finally {
  // For the embedded store this also removes the folder's lock file, so the server can start on it
  // again.
  await store.close();
}
