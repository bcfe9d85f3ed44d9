/*
 * Builds the HTML frame that the phone view's pages share, along with their stylesheet and tab
 * rows. A page module makes its body as a string, using the request's `View` for language and
 * time, and hands it to `page`, which puts the bar around it and returns the whole document.
 * Titles, tab labels and tab links are escaped here, but the body goes in unchanged, so whoever
 * builds it must escape the data in it first. The class names in that markup are tied to the rules
 * in `CSS`, so the two have to change together.
 */
import { esc, type Clock } from './format';
import { LANGS, t, type Lang } from './i18n';

/**
 * What a page needs to know about the request, passed down through the page functions so that they
 * need no global state for language, time or sign-in.
 */
export interface View {
  lang: Lang;
  /** The request's path with its query, for the language links. */
  path: string;
  signedIn: boolean;
  /** The clock of the store shown (the server's default zone where no store is). */
  clock: Clock;
  zones(zone: string | null): Clock;
  /**
   * In milliseconds, like the 15 × 60,000 of `SILENT_MS` it is compared with. It is a fixed value
   * because a page works out "today" from it several times; reading the time anew at each place
   * could give two different days around midnight.
   */
  now: number;
}

/**
 * The current language is bold text, the others are links that carry the present path in `r`. That
 * path can have a query of its own, so it must be encoded: unencoded, `?bas=…&son=…` would end `r`
 * at the `&` and lose the second date.
 */
const langLinks = (v: View): string =>
  LANGS.map((l) => (l === v.lang ? `<b>${l.toUpperCase()}</b>` : `<a href="/dil/${l}?r=${encodeURIComponent(v.path)}">${l.toUpperCase()}</a>`)).join(' ');

/** A page showing figures that move comes again this often while open; pages with a search form do not. */
export const REFRESH_S = 60;

/** A whole page: the bar with the languages (and sign-out), then `body`. */
export function page(v: View, title: string, body: string, o: { refresh?: boolean } = {}): string {
  // A form that posts, not a link, so that a browser loading links ahead cannot sign the user out.
  // `button.link` in the stylesheet makes it look like a link.
  const out = v.signedIn ? `<form method="post" action="/cikis"><button class="link">${t(v.lang, 'Çıkış')}</button></form>` : '';
  // `title` is escaped, `body` is not, as it is already markup. The refresh tag is written only on
  // request, because a reload would throw away what the user is typing into a form.
  return `<!doctype html>
<html lang="${v.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${o.refresh ? `\n<meta http-equiv="refresh" content="${REFRESH_S}">` : ''}
<title>${esc(title)} · VELTRO</title>
<link rel="stylesheet" href="/app.css">
</head><body>
<header class="bar"><a class="brand" href="/">VELTRO <small>${t(v.lang, 'Patron')}</small></a><span class="langs">${langLinks(v)}</span>${out}</header>
<main>${body}</main>
</body></html>`;
}

/** Links of which the one for `current` is marked. */
export function tabs(items: Array<[href: string, label: string]>, current: string): string {
  // `current` is compared with the raw `href`, before escaping, so the caller must build both the
  // same way, query included. If none is equal, no tab is marked; an empty `current` is used for
  // that.
  return `<nav class="tabs">${items.map(([href, label]) => `<a href="${esc(href)}"${href === current ? ' class="on" aria-current="page"' : ''}>${esc(label)}</a>`).join('')}</nav>`;
}

/**
 * The colours are variables on `:root`; `--card` is the background of boxes, while `--card-c` is
 * the blue of links and chart bars. Controls are at least 44px high to suit a finger, and
 * `tabular-nums` gives digits equal width so that amounts line up in columns. `min-width:0` on
 * inputs and date labels lets them shrink inside the two-column grid on a narrow phone. The text
 * is a template string, so a backtick or `${` in a rule would break it.
 */
export const CSS = `
:root{--fg:#1d2330;--mut:#575e6b;--bg:#f4f5f7;--card:#fff;--line:#e3e6ea;--cash:#15803d;--card-c:#1d4ed8;--red:#b91c1c;--amber:#b45309;--amber-bg:#fef3c7}
*{box-sizing:border-box}
body{margin:0;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--fg);background:var(--bg);font-variant-numeric:tabular-nums}
a{color:var(--card-c);text-decoration:none}
.bar{display:flex;align-items:center;gap:8px;padding:2px 14px;background:#1d2330;color:#fff}
.bar a{color:#fff}.bar .brand{font-weight:800;margin-right:auto;display:inline-flex;align-items:center;gap:4px;min-height:44px}.bar small{font-weight:500;opacity:.7}
.bar .langs{font-size:13px}.bar .langs a{opacity:.75}
.bar .langs a,.bar .langs b{display:inline-block;min-width:44px;line-height:44px;text-align:center}
button.link{background:none;border:0;color:#fff;font:inherit;font-size:13px;min-height:44px;min-width:44px;padding:0 6px;cursor:pointer;text-decoration:underline}
main{max-width:720px;margin:0 auto;padding:12px}
h1{font-size:20px;margin:4px 0 2px}h2{font-size:16px;margin:18px 0 8px}
.sub{color:var(--mut);font-size:13px;margin:0 0 10px}
.card{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:12px;margin:0 0 10px}
.tabs{display:flex;flex-wrap:wrap;gap:4px;margin:10px 0}
.tabs a{flex:1 1 auto;display:flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;padding:4px 10px;border-radius:8px;background:var(--card);border:1px solid var(--line);color:var(--fg);white-space:nowrap}
.tabs a.on{background:#1d2330;color:#fff;border-color:#1d2330}
.big{font-size:28px;font-weight:800}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0 0 10px}
.fig{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:10px}
.fig .k{color:var(--mut);font-size:13px}.fig .v{font-size:18px;font-weight:700}.fig .n{color:var(--mut);font-size:12px}
.cash{color:var(--cash)}.cardc{color:var(--card-c)}.red{color:var(--red)}.amber{color:var(--amber)}
.rows{width:100%;border-collapse:collapse}.rows td{padding:6px 4px;border-top:1px solid var(--line);vertical-align:top}
.rows td.r{text-align:right;white-space:nowrap}.rows tr:first-child td{border-top:0}
.total{display:flex;justify-content:space-between;font-weight:700;border-top:2px solid var(--fg);margin-top:6px;padding-top:6px}
.muted{color:var(--mut)}.badge{display:inline-block;font-size:12px;border-radius:6px;padding:1px 6px;background:#eee;color:var(--mut)}
.badge.red{background:#fee2e2;color:var(--red)}.badge.amber{background:var(--amber-bg);color:var(--amber)}
details{background:var(--card);border:1px solid var(--line);border-radius:10px;margin:0 0 6px}
summary{padding:10px;min-height:44px;cursor:pointer;display:flex;gap:8px;align-items:baseline}
summary .r{margin-left:auto;font-weight:700;white-space:nowrap}
summary b{white-space:nowrap}
.card>h2:first-child{margin-top:0}h2>a{display:inline-flex;align-items:center;min-height:44px;min-width:44px}
details>div{padding:0 10px 10px}
.item{display:flex;justify-content:space-between;align-items:baseline;gap:8px;min-height:44px;padding:10px 0;border-top:1px solid var(--line);color:var(--fg)}
.item:first-of-type{border-top:0}.item .r{text-align:right;white-space:nowrap}.item .r small{white-space:normal}.item>span:first-child{flex:0 0 auto}
form.search{display:flex;gap:6px;margin:0 0 10px}
input,select{font:inherit;min-height:44px;padding:8px 10px;border:1px solid #767c87;border-radius:8px;width:100%;background:#fff;color:var(--fg)}
button.main{font:inherit;font-weight:700;min-height:44px;padding:8px 16px;border:0;border-radius:8px;background:#1d2330;color:#fff}
.btn{display:inline-flex;align-items:center;justify-content:center;min-width:44px;min-height:44px;padding:0 12px;border-radius:8px;background:var(--card);border:1px solid var(--line);color:var(--fg);font-weight:700}
.btn.wide{width:100%}
form.dates{display:grid;grid-template-columns:1fr 1fr;gap:6px;align-items:end;margin:0 0 10px}form.dates label{font-size:13px;color:var(--mut);min-width:0}form.dates button{grid-column:1/-1}
input{min-width:0}
.rows th{font-size:13px;color:var(--mut);font-weight:600;text-align:left;padding:4px}.rows th.r{text-align:right}
.cmp{margin-bottom:10px}.cmp thead th:first-child{color:var(--fg);font-size:15px}.up{color:var(--cash)}
.chart{margin:0 0 10px;background:var(--card);border:1px solid var(--line);border-radius:10px;padding:10px}
.chart svg{display:block;width:100%;height:auto}.chart rect{fill:var(--card-c)}.chart text{fill:#4b5563;font-size:10px}
.chart line{stroke:#9ca3af;stroke-width:.5}.chart line.base{stroke:var(--fg);stroke-width:1}.chart details{border:0;margin:6px 0 0}
.signin{max-width:360px;margin:40px auto}.signin label{display:block;margin:10px 0 4px;font-weight:600}
.signin button{width:100%;margin-top:16px}.err{color:var(--red);margin:10px 0 0}
.crit{background:var(--amber-bg)}
`;
