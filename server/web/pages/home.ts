import { t } from '../i18n';
import { page, type View } from '../layout';
import type { Scope } from '../scope';
import { tillList } from './summary';

/** The owner's stores with their tills, each till's newest gross and when it last reported. */
export function homePage(v: View, s: Scope): string {
  const all = s.rows.length ? `<p><a class="btn wide" href="/tumu">${t(v.lang, 'Tüm mağazalar birlikte')}</a></p>` : '';
  const body = s.rows.length ? tillList(v, s) : `<p class="card muted">${t(v.lang, 'Size bağlı mağaza yok.')}</p>`;
  return page(v, t(v.lang, 'Mağazalar'), `<h1>${t(v.lang, 'Mağazalar')}</h1><p class="sub">${t(v.lang, 'Salt okunur: kasadan gelen son veriler.')}</p>${all}${body}`, { refresh: true });
}
