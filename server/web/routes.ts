// The phone view: sign-in, then read-only pages of the owner's own tills.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkPassword, decoyHash } from '../accounts/passwords';
import { readBody } from '../api/body';
import type { Store } from '../db/sql';
import type { Clock } from './format';
import { pickLang, t, type Lang, LANGS } from './i18n';
import { CSS, page, type View } from './layout';
import { daysPage } from './pages/days';
import { homePage } from './pages/home';
import { receiptsPage } from './pages/receipts';
import { signInPage } from './pages/signin';
import { STOCK_PAGE_ROWS, stockPage } from './pages/stock';
import { summaryPage, type TopRange } from './pages/summary';
import { ownerById, ownerByLogin, ownerTills, stockList, tillHead, tillWithSales, tillWithSum, type Owner } from './read';
import { COOKIE, cookies, openSession, sealSession, SESSION_MS, setCookie } from './session';
import type { Throttle } from './throttle';

export interface WebDeps {
  store: Store;
  secret: Buffer;
  now: () => number;
  clock: Clock;
  throttle: Throttle;
  /** The request came over https (directly, or through a trusted proxy). */
  secure(req: IncomingMessage): boolean;
  /**
   * Becomes one of the two keys under which failed sign-ins are counted.
   */
  clientAddress(req: IncomingMessage): string;
}

/**
 * With this policy the pages can run no script and load no image; styles must come from the site's
 * own stylesheet, so inline styles have no effect. `no-store` keeps the owner's figures out of
 * caches.
 */
const HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  // Same-origin posts then carry their Origin (with no-referrer the browser sends "null").
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

/**
 * The length is counted in bytes, not characters: a letter such as "ş" takes two in UTF-8, and a
 * character count would cut the page short. `extra` is spread last, so it wins over the shared
 * headers.
 */
function html(res: ServerResponse, status: number, body: string, extra: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { ...HEADERS, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

/**
 * 303 makes the browser follow with a GET, so reloading after a sign-in does not post the form
 * again.
 */
const redirect = (res: ServerResponse, to: string, extra: Record<string, string | string[]> = {}): void => {
  res.writeHead(303, { ...HEADERS, Location: to, ...extra });
  res.end();
};

/** Only paths of this site, so a link cannot send the owner elsewhere. */
const localPath = (p: string | null): string => (p && p.startsWith('/') && !p.startsWith('//') && !p.includes('\\') ? p : '/');

async function signedIn(d: WebDeps, jar: Map<string, string>): Promise<Owner | null> {
  const s = openSession(d.secret, jar.get(COOKIE) ?? '', d.now());
  if (!s) return null;
  const owner = await ownerById(d.store, s.owner);
  // The seal proves the cookie was issued here; the generation read from the database tells
  // whether it still counts.
  return owner && owner.gen === s.gen ? owner : null;
}

// A form post from another site is refused even before the cookie rules apply.
const sameOrigin = (req: IncomingMessage): boolean => {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    // `host` includes a port other than the default one, as the Host header does.
    return new URL(origin).host === req.headers.host;
  } catch {
    // An Origin that is no URL, such as the text "null", counts as foreign.
    return false;
  }
};

async function signIn(d: WebDeps, v: View, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req, 4096);
  // A body that could not be read becomes an empty form, which ends like any wrong sign-in.
  const form = new URLSearchParams(body.ok ? body.bytes.toString('utf8') : '');
  const login = (form.get('login') ?? '').trim();
  const password = form.get('password') ?? '';
  // The name is lower-cased so that "Ali" and "ALI" share one count.
  const keys = ['u:' + login.toLowerCase(), 'ip:' + d.clientAddress(req)];
  // Asked before the password is checked, so a try made during the wait costs no hashing and does
  // not lengthen the wait.
  const wait = d.throttle.waitFor(keys);
  if (wait > 0) return html(res, 429, signInPage(v, login, t(v.lang, 'Çok fazla deneme. {n} saniye sonra tekrar deneyin.', { n: Math.ceil(wait / 1000) })));
  const owner = login ? await ownerByLogin(d.store, login) : null;
  // An unknown name is checked against a decoy hash, so it costs a password check as a known one
  // does. The test on `owner` then refuses it whatever that check returned.
  const good = (await checkPassword(password, owner?.hash ?? (await decoyHash()))) && owner !== null;
  if (!good) {
    // This resolves after the throttle's delay, which is what holds the answer back.
    await d.throttle.failed(keys);
    return html(res, 401, signInPage(v, login, t(v.lang, 'Kullanıcı adı veya şifre yanlış.')));
  }
  d.throttle.passed(keys);
  // The expiry inside the cookie is in milliseconds, while Max-Age below wants seconds: 14 days
  // are 1,209,600 of them.
  const value = sealSession(d.secret, { owner: owner.id, gen: owner.gen, exp: d.now() + SESSION_MS });
  redirect(res, '/', { 'Set-Cookie': setCookie(COOKIE, value, SESSION_MS / 1000, d.secure(req)) });
}

/**
 * Nine digits at most keep the id within a Postgres integer. "/kasa/12" leaves the second group
 * undefined and leads to the summary page.
 */
const TILL = /^\/kasa\/(\d{1,9})(?:\/(gunler|fisler|stok))?$/;

/**
 * Null means that the owner has no such till, which the caller answers with 404. The path must
 * already have matched `TILL`.
 */
async function tillPage(d: WebDeps, v: View, owner: Owner, url: URL): Promise<string | null> {
  const m = TILL.exec(url.pathname)!;
  const id = Number(m[1]);
  switch (m[2]) {
    case 'gunler': {
      const till = await tillWithSum(d.store, owner.id, id);
      return till && daysPage(v, till);
    }
    case 'fisler': {
      const till = await tillWithSales(d.store, owner.id, id);
      return till && receiptsPage(v, till, url.searchParams.get('gun') === 'dun' ? 1 : 0);
    }
    case 'stok': {
      const till = await tillHead(d.store, owner.id, id);
      const q = (url.searchParams.get('q') ?? '').slice(0, 100);
      // The stock is read after `till &&`, so it is not queried for a till the owner does not
      // have.
      return till && stockPage(v, till, q, await stockList(d.store, id, q, STOCK_PAGE_ROWS));
    }
    default: {
      const till = await tillWithSum(d.store, owner.id, id);
      const en = url.searchParams.get('en');
      // Any other value of `en`, or none, falls back to one day.
      return till && summaryPage(v, till, en === 'd7' || en === 'd30' ? en : ('d1' as TopRange));
    }
  }
}

export async function web(d: WebDeps, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const jar = cookies(req.headers.cookie);
  const lang: Lang = pickLang(jar.get('lang'), req.headers['accept-language']);
  const get = req.method === 'GET' || req.method === 'HEAD';
  const path = url.pathname;
  // Answered before the session is looked up, and with headers of its own: the stylesheet may be
  // cached for an hour, the pages may not.
  if (get && path === '/app.css') {
    res.writeHead(200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'max-age=3600', 'X-Content-Type-Options': 'nosniff' });
    return void res.end(CSS);
  }
  const langMatch = /^\/dil\/(\w+)$/.exec(path);
  // Works without a sign-in, so the language can be changed on the sign-in page too. The check
  // against `LANGS` keeps unknown values out of the cookie.
  if (get && langMatch && LANGS.includes(langMatch[1] as Lang)) {
    return redirect(res, localPath(url.searchParams.get('r')), { 'Set-Cookie': setCookie('lang', langMatch[1], 365 * 86_400, d.secure(req)) });
  }
  const owner = await signedIn(d, jar);
  const v: View = { lang, path: path + url.search, signedIn: !!owner, clock: d.clock, now: d.now() };
  // Stands before the POST routes, so it covers both sign-in and sign-out.
  if (!get && !sameOrigin(req)) return html(res, 403, page(v, '403', `<p class="card">403</p>`));
  if (path === '/giris' && get) return owner ? redirect(res, '/') : html(res, 200, signInPage(v));
  if (path === '/giris' && req.method === 'POST') return signIn(d, v, req, res);
  if (path === '/cikis' && req.method === 'POST') return redirect(res, '/giris', { 'Set-Cookie': setCookie(COOKIE, '', 0, d.secure(req)) });
  // Below this point the request is a GET or HEAD.
  if (!get) return html(res, 405, page(v, '405', `<p class="card">405</p>`), { Allow: 'GET' });
  if (!owner) {
    // A cookie that no longer opens (forged, expired, password changed) is dropped.
    const clear: Record<string, string> = jar.has(COOKIE) ? { 'Set-Cookie': setCookie(COOKIE, '', 0, d.secure(req)) } : {};
    // A page that exists leads to the sign-in; other paths are not found, signed in or not.
    return path === '/' || TILL.test(path) ? redirect(res, '/giris', clear) : notFound(res, v);
  }
  if (path === '/') return html(res, 200, homePage(v, await ownerTills(d.store, owner.id)));
  const body = TILL.test(path) ? await tillPage(d, v, owner, url) : null;
  // An unknown path and a till of somebody else end in the same 404.
  return body ? html(res, 200, body) : notFound(res, v);
}

const notFound = (res: ServerResponse, v: View): void =>
  html(res, 404, page(v, '404', `<p class="card">${t(v.lang, 'Sayfa bulunamadı.')} <a href="/">${t(v.lang, 'Mağazalara dön')}</a></p>`));
