// The phone view: sign-in, then read-only pages of the owner's own tills.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkPassword, decoyHash, HashingBusy } from '../accounts/passwords';
import { readBody } from '../api/body';
import type { Store } from '../db/sql';
import type { Clock } from './format';
import { pickLang, t, type Lang, LANGS } from './i18n';
import { CSS, page, type View } from './layout';
import { homePage } from './pages/home';
import { signInPage } from './pages/signin';
import type { Client } from '../proxy';
import { ownerByLogin, type Owner } from './read';
import { scopeOf } from './scope';
import { SCOPE, scopePage } from './scoped';
import { COOKIE, cookies, endSession, sessionOwner, SESSION_MS, setCookie, startSession } from './session';
import { passedTry, takeTry, type ThrottleOptions } from './throttle';

export interface WebDeps {
  store: Store;
  /**
   * Milliseconds, in step with SESSION_MS and the page clocks; it is read anew at each step of a
   * request.
   */
  now: () => number;
  clocks(zone: string | null): Clock;
  signIn: ThrottleOptions;
  client: Client;
  /**
   * Compared with the Origin header as a whole string, so it needs scheme and host, plus a port if
   * not the default, and no slash at the end.
   */
  publicOrigin?: string;
}

/**
 * The policy allows the site's own stylesheet and forms and nothing else, so scripts, images and
 * inline styles in a page are blocked by the browser. Markup has to work with classes from
 * app.css.
 */
const HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  // Same-origin posts then carry their Origin (with no-referrer the browser sends "null").
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

// Over https the browser is told to come back only over https.
const HSTS = { 'Strict-Transport-Security': 'max-age=31536000' };

type Headers = Record<string, string | string[]>;

/**
 * The length is counted in bytes, since Turkish letters take more than one in UTF-8 and a count of
 * characters would cut the page short. Headers in extra come last and win over the standard ones.
 */
function html(res: ServerResponse, status: number, body: string, extra: Headers = {}): void {
  res.writeHead(status, { ...HEADERS, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

/**
 * Status 303 makes the browser fetch the target with GET, so reloading after a form does not send
 * the form again.
 */
const redirect = (res: ServerResponse, to: string, extra: Headers = {}): void => {
  res.writeHead(303, { ...HEADERS, Location: to, ...extra });
  res.end();
};

/**
 * A base for parsing relative paths, not an address that is ever contacted; the .invalid ending is
 * reserved and belongs to no host.
 */
const HERE = 'http://owner.invalid';

/**
 * A path of this site, written as the URL parser reads it, so that no browser can read it as another
 * host; control characters (which browsers drop, and which must never reach a header) refuse it.
 */
export function localPath(p: string | null): string {
  if (!p || !p.startsWith('/') || /[\u0000-\u001f\u007f\\]/.test(p)) return '/';
  const u = new URL(p, HERE);
  // "//other.example/x" parses to another origin and falls back to "/". "/.//x" stays on this
  // origin but its path becomes "//x", which a browser would take for a host, hence the second
  // test. A fragment is dropped.
  return u.origin === HERE && !u.pathname.startsWith('//') ? u.pathname + u.search : '/';
}

// A form post from another site is refused even before the cookie rules apply.
function sameOrigin(d: WebDeps, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  if (origin === d.publicOrigin) return true;
  try {
    // Hosts alone are compared, so a proxy that ends https and speaks http inwards does not cause
    // a mismatch.
    return new URL(origin).host === d.client.host(req);
  } catch {
    // An Origin of "null" is not a URL and lands here, so it is refused.
    return false;
  }
}

async function signIn(d: WebDeps, v: View, req: IncomingMessage, res: ServerResponse, extra: Headers): Promise<void> {
  const body = await readBody(req, 4096);
  // A body that could not be read counts as an empty form and goes on to fail like a wrong
  // password.
  const form = new URLSearchParams(body.ok ? body.bytes.toString('utf8') : '');
  // Trimmed and cut before use, because the login also goes to the throttle and back into the
  // form.
  const login = (form.get('login') ?? '').trim().slice(0, 100);
  const password = form.get('password') ?? '';
  const attempt = { login, addr: d.client.address(req) };
  const tooMany = (ms: number) => html(res, 429, signInPage(v, login, t(v.lang, 'Çok fazla deneme. {n} saniye sonra tekrar deneyin.', { n: Math.ceil(ms / 1000) })), extra);
  // The try is booked before the owner lookup and the costly hash, so a throttled request uses
  // neither.
  const wait = await takeTry(d.store, d.signIn, attempt, d.now());
  if (wait > 0) return tooMany(wait);
  const owner = login ? await ownerByLogin(d.store, login) : null;
  // An unknown login is checked against a decoy hash, so it costs about as much time as a known
  // one and the answer does not tell which logins exist. A full hashing queue becomes null and is
  // answered as "try again in 5 seconds", not as a wrong password.
  const checked = await checkPassword(password, owner?.hash ?? (await decoyHash())).catch((e: unknown) => {
    if (e instanceof HashingBusy) return null;
    throw e;
  });
  if (checked === null) return tooMany(5000);
  // The owner test is needed besides the password test, since the check may have run against the
  // decoy.
  const good = checked && owner !== null;
  if (!good) {
    await new Promise((r) => setTimeout(r, d.signIn.failDelayMs));
    return html(res, 401, signInPage(v, login, t(v.lang, 'Kullanıcı adı veya şifre yanlış.')), extra);
  }
  // The try is settled with the throttle before the session starts. The cookie's lifetime is given
  // in seconds, hence the division of SESSION_MS.
  await passedTry(d.store, attempt, d.now());
  const value = await startSession(d.store, owner.id, d.now());
  redirect(res, '/', { ...extra, 'Set-Cookie': setCookie(COOKIE, value, SESSION_MS / 1000, d.client.secure(req)) });
}

export async function web(d: WebDeps, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const jar = cookies(req.headers.cookie);
  const lang: Lang = pickLang(jar.get('lang'), req.headers['accept-language']);
  const get = req.method === 'GET' || req.method === 'HEAD';
  const path = url.pathname;
  const secure = d.client.secure(req);
  const extra: Headers = secure ? HSTS : {};
  const cookie = (name: string, value: string, maxAgeS: number): Headers => ({ ...extra, 'Set-Cookie': setCookie(name, value, maxAgeS, secure) });
  // The stylesheet and the language switch are answered before the session lookup, so they need no
  // database and work signed out.
  if (get && path === '/app.css') {
    res.writeHead(200, { ...extra, 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'max-age=3600', 'X-Content-Type-Options': 'nosniff' });
    return void res.end(CSS);
  }
  const langMatch = /^\/dil\/(\w+)$/.exec(path);
  if (get && langMatch && LANGS.includes(langMatch[1] as Lang)) {
    // The return path comes from the address, so it passes through localPath first. The language
    // is remembered for 365 days, given in seconds.
    return redirect(res, localPath(url.searchParams.get('r')), cookie('lang', langMatch[1], 365 * 86_400));
  }
  const session = jar.get(COOKIE) ?? '';
  const owner: Owner | null = await sessionOwner(d.store, session, d.now());
  const v: View = { lang, path: path + url.search, signedIn: !!owner, clock: d.clocks(null), zones: d.clocks, now: d.now() };
  // This stands before every route that takes a form, so sign-in and sign-out need no check of
  // their own; a new one belongs below it.
  if (!get && !sameOrigin(d, req)) {
    // Behind a proxy that renames the host this is a setting to mend, so the log says what came.
    console.warn(`owner server: a form from ${req.headers.origin} to host ${d.client.host(req)} refused (see OWNER_PUBLIC_URL and OWNER_TRUST_PROXY)`);
    return html(res, 403, page(v, '403', `<p class="card">403</p>`), extra);
  }
  if (path === '/giris' && get) return owner ? redirect(res, '/', extra) : html(res, 200, signInPage(v), extra);
  if (path === '/giris' && req.method === 'POST') return signIn(d, v, req, res, extra);
  if (path === '/cikis' && req.method === 'POST') {
    await endSession(d.store, session);
    // A lifetime of 0 tells the browser to delete the cookie, after the session itself has been
    // ended in the store.
    return redirect(res, '/giris', cookie(COOKIE, '', 0));
  }
  // From here on requests are GET or HEAD, as the two posts the site accepts have been handled
  // above.
  if (!get) return html(res, 405, page(v, '405', `<p class="card">405</p>`), { ...extra, Allow: 'GET' });
  if (!owner) {
    // A cookie that no longer opens (forged, expired, signed out) is dropped.
    const clear = jar.has(COOKIE) ? cookie(COOKIE, '', 0) : extra;
    // Signed-out visitors are sent to sign in from addresses the site serves; others get the 404
    // page.
    return path === '/' || SCOPE.test(path) ? redirect(res, '/giris', clear) : notFound(res, v, extra);
  }
  if (path === '/') return html(res, 200, homePage(v, (await scopeOf(d.store, owner.id, 'tumu', null))!), extra);
  // A path of the wrong shape and a scope page that comes back null end in the same 404, so the
  // answer does not reveal whether a till or store exists under another owner.
  const body = SCOPE.test(path) ? await scopePage(d.store, v, owner, url) : null;
  return body ? html(res, 200, body, extra) : notFound(res, v, extra);
}

const notFound = (res: ServerResponse, v: View, extra: Headers): void =>
  html(res, 404, page(v, '404', `<p class="card">${t(v.lang, 'Sayfa bulunamadı.')} <a href="/">${t(v.lang, 'Mağazalara dön')}</a></p>`), extra);
