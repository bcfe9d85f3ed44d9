import { esc, type Clock } from './format';
import { LANGS, t, type Lang } from './i18n';

export interface View {
  lang: Lang;
  /** The request's path with its query, for the language links. */
  path: string;
  signedIn: boolean;
  /** The clock of the store shown (the server's default zone where no store is). */
  clock: Clock;
  zones(zone: string | null): Clock;
  now: number;
}

const langLinks = (v: View): string =>
  LANGS.map((l) => (l === v.lang ? `<b>${l.toUpperCase()}</b>` : `<a href="/dil/${l}?r=${encodeURIComponent(v.path)}">${l.toUpperCase()}</a>`)).join(' ');

/** A whole page: the bar with the languages (and sign-out), then `body`. */
export function page(v: View, title: string, body: string): string {
  const out = v.signedIn ? `<form method="post" action="/cikis"><button class="link">${t(v.lang, 'Çıkış')}</button></form>` : '';
  return `<!doctype html>
<html lang="${v.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · VELTRO</title>
<link rel="stylesheet" href="/app.css">
</head><body>
<header class="bar"><a class="brand" href="/">VELTRO <small>${t(v.lang, 'Patron')}</small></a><span class="langs">${langLinks(v)}</span>${out}</header>
<main>${body}</main>
</body></html>`;
}

/** Links of which the one for `current` is marked. */
export function tabs(items: Array<[href: string, label: string]>, current: string): string {
  return `<nav class="tabs">${items.map(([href, label]) => `<a href="${esc(href)}"${href === current ? ' class="on" aria-current="page"' : ''}>${esc(label)}</a>`).join('')}</nav>`;
}

export const CSS = `
:root{--fg:#1d2330;--mut:#6b7280;--bg:#f4f5f7;--card:#fff;--line:#e3e6ea;--cash:#15803d;--card-c:#1d4ed8;--red:#b91c1c;--amber:#b45309;--amber-bg:#fef3c7}
*{box-sizing:border-box}
body{margin:0;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--fg);background:var(--bg);font-variant-numeric:tabular-nums}
a{color:var(--card-c);text-decoration:none}
.bar{display:flex;align-items:center;gap:8px;padding:2px 14px;background:#1d2330;color:#fff}
.bar a{color:#fff}.bar .brand{font-weight:800;margin-right:auto}.bar small{font-weight:500;opacity:.7}
.bar .langs{font-size:13px}.bar .langs a{opacity:.75}
.bar .langs a,.bar .langs b{display:inline-block;min-width:44px;line-height:44px;text-align:center}
button.link{background:none;border:0;color:#fff;font:inherit;font-size:13px;min-height:44px;padding:0 6px;cursor:pointer;text-decoration:underline}
main{max-width:720px;margin:0 auto;padding:12px}
h1{font-size:20px;margin:4px 0 2px}h2{font-size:16px;margin:18px 0 8px}
.sub{color:var(--mut);font-size:13px;margin:0 0 10px}
.card{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:12px;margin:0 0 10px}
.tabs{display:flex;gap:4px;margin:10px 0;overflow-x:auto}
.tabs a{flex:1;text-align:center;padding:8px 6px;border-radius:8px;background:var(--card);border:1px solid var(--line);color:var(--fg);white-space:nowrap}
.tabs a.on{background:#1d2330;color:#fff;border-color:#1d2330}
.big{font-size:28px;font-weight:800}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.fig{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:10px}
.fig .k{color:var(--mut);font-size:13px}.fig .v{font-size:18px;font-weight:700}.fig .n{color:var(--mut);font-size:12px}
.cash{color:var(--cash)}.cardc{color:var(--card-c)}.red{color:var(--red)}.amber{color:var(--amber)}
.rows{width:100%;border-collapse:collapse}.rows td{padding:6px 4px;border-top:1px solid var(--line);vertical-align:top}
.rows td.r{text-align:right;white-space:nowrap}.rows tr:first-child td{border-top:0}
.total{display:flex;justify-content:space-between;font-weight:700;border-top:2px solid var(--fg);margin-top:6px;padding-top:6px}
.muted{color:var(--mut)}.badge{display:inline-block;font-size:12px;border-radius:6px;padding:1px 6px;background:#eee;color:var(--mut)}
.badge.red{background:#fee2e2;color:var(--red)}.badge.amber{background:var(--amber-bg);color:var(--amber)}
details{background:var(--card);border:1px solid var(--line);border-radius:10px;margin:0 0 6px}
summary{padding:10px;cursor:pointer;display:flex;gap:8px;align-items:baseline}
summary .r{margin-left:auto;font-weight:700;white-space:nowrap}
summary b{white-space:nowrap}
.card>h2:first-child{margin-top:0}
details>div{padding:0 10px 10px}
.till{display:flex;justify-content:space-between;align-items:baseline;padding:10px 0;border-top:1px solid var(--line);color:var(--fg)}
.till:first-of-type{border-top:0}
form.search{display:flex;gap:6px;margin:0 0 10px}
input{font:inherit;padding:10px;border:1px solid #c7ccd3;border-radius:8px;width:100%}
button.main{font:inherit;font-weight:700;padding:10px 16px;border:0;border-radius:8px;background:#1d2330;color:#fff}
.signin{max-width:360px;margin:40px auto}.signin label{display:block;margin:10px 0 4px;font-weight:600}
.signin button{width:100%;margin-top:16px}.err{color:var(--red);margin:10px 0 0}
.crit{background:var(--amber-bg)}
`;
