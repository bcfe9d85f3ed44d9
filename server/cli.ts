// The vendor's command line: stores, tills and owners. `npm run owner -- help` lists the commands.
import { createInterface } from 'node:readline';
import {
  AccountError, addOwner, addStore, addTill, listAccounts, rotateKey, serverSecret, setPassword, setStoreDisabled, setTillDisabled,
} from './accounts/accounts';
import { readConfig } from './config';
import { openStore } from './db/open';
import type { Store } from './db/sql';

const USAGE = `Commands (names with spaces in quotes):
  add-store <store>                 a store; its name is the account name the till shows
  add-till <store> <till>           a till; prints its key once
  rotate-key <store> <till>         a new key for a till; the old key stops working
  add-owner <user> <store>...       an owner (asks for a password), or more stores for an existing owner
  password <user>                   a new password for an owner; signs them out everywhere
  disable-store <store>             enable-store <store>
  disable-till <store> <till>       enable-till <store> <till>
  list                              every store with its tills and owners`;

const MIN_PASSWORD = 8;

/** A password typed without echo, or the first line of piped input. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  // Piped input: with no line at all the answer is '', which newPassword refuses as too short.
  if (!input.isTTY) {
    const rl = createInterface({ input });
    for await (const line of rl) {
      rl.close();
      return line;
    }
    return '';
  }
  // The prompt goes to stderr, so that stdout holds just the command's result.
  process.stderr.write(prompt);
  // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and Ctrl-C,
  // so the loop below does that itself.
  input.setRawMode(true);
  let text = '';
  for await (const chunk of input) {
    for (const ch of String(chunk)) {
      if (ch === '\r' || ch === '\n') {
        input.setRawMode(false);
        input.pause();
        process.stderr.write('\n');
        return text;
      }
      // Ctrl-C comes as a character here, not as a signal; 130 is the usual shell status for it,
      // 128 + 2 for SIGINT.
      if (ch === '\u0003') process.exit(130);
      // DEL, which Backspace usually sends, removes the last character: a, b, DEL, c gives `ac`.
      // On empty text it does nothing.
      text = ch === '\u007f' ? text.slice(0, -1) : text + ch;
    }
  }
  return text;
}

async function newPassword(): Promise<string> {
  const p = await readPassword('Password: ');
  if (p.length < MIN_PASSWORD) throw new AccountError(`the password needs at least ${MIN_PASSWORD} characters`);
  return p;
}

type Command = (store: Store, args: string[]) => Promise<string>;

/**
 * The number is how many arguments a command takes, exactly, except for add-owner, where it is the
 * least. The text that `run` answers is printed at the end of the script.
 */
const COMMANDS: Record<string, [arity: number, run: Command]> = {
  'add-store': [1, async (s, [name]) => (await addStore(s, name), `store "${name.trim()}" added`)],
  'add-till': [2, async (s, [store, till]) => `till key (shown only now): ${await addTill(s, await serverSecret(s), store, till)}`],
  'rotate-key': [2, async (s, [store, till]) => `new till key (shown only now): ${await rotateKey(s, await serverSecret(s), store, till)}`],
  'add-owner': [2, async (s, [user, ...stores]) => {
    // Decides whether to ask for a password: for a known login addOwner gets null and the prompt
    // is skipped.
    const exists = (await s.rows('select 1 from owners where login = $1', [user.trim()])).length > 0;
    const done = await addOwner(s, user, exists ? null : await newPassword(), stores);
    return done === 'added' ? `owner "${user.trim()}" added` : `owner "${user.trim()}" now also sees ${stores.join(', ')}`;
  }],
  password: [1, async (s, [user]) => (await setPassword(s, user, await newPassword()), `password of "${user.trim()}" changed`)],
  'disable-store': [1, async (s, [name]) => (await setStoreDisabled(s, name, true), `store "${name.trim()}" disabled`)],
  'enable-store': [1, async (s, [name]) => (await setStoreDisabled(s, name, false), `store "${name.trim()}" enabled`)],
  'disable-till': [2, async (s, [store, till]) => (await setTillDisabled(s, store, till, true), `till "${till.trim()}" disabled`)],
  'enable-till': [2, async (s, [store, till]) => (await setTillDisabled(s, store, till, false), `till "${till.trim()}" enabled`)],
  list: [0, async (s) => {
    const rows = await listAccounts(s);
    const off = (b: boolean) => (b ? ' (disabled)' : '');
    return rows.map((r) => `${r.store}${off(r.storeDisabled)}\t${r.till === null ? '-' : r.till + off(r.tillDisabled)}\t${r.owners}`).join('\n') || 'no stores';
  }],
};

const [name, ...args] = process.argv.slice(2);
const command = COMMANDS[name ?? ''];
// Arguments are checked before the store is opened. `help` has no entry in COMMANDS, so it lands
// here too and exits 0; `add-till A` brings one argument of two and exits 2.
if (!command || (name === 'add-owner' ? args.length < 2 : args.length !== command[0])) {
  console.error(USAGE);
  process.exit(name === 'help' ? 0 : 2);
}
const cfg = readConfig();
/**
 * With the embedded store this takes the folder's lock, so it throws while a running server holds
 * it.
 */
const store = await openStore({ url: cfg.databaseUrl, dataDir: cfg.dataDir });
try {
  console.log(await command[1](store, args));
} catch (e) {
  // An AccountError is shown as its bare message; anything else is rethrown and keeps its stack
  // trace.
  if (!(e instanceof AccountError)) throw e;
  console.error(e.message);
  // Set rather than calling exit(), which would end the process before the finally block closes
  // the store and releases its lock.
  process.exitCode = 1;
} finally {
  await store.close();
}
