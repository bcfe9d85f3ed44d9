/** The "Kullanıcılar" tab of the settings screen: the list of users and the form of one. */
import { ALL_PERMS, needPerm, PERM_NAMES, userPerms, type Perm } from '../auth';
import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { t } from '../i18n';
import { rerenderInPlace, S } from '../shell';
import type { SettingsTab } from '../settings/tabs';
import { labelled, toast } from '../ui';
import { dateStr, esc, initials, timeStr } from '../util';
import {
  allUsers, checkUser, deactivateErr, flipActive, roleName, ROLES, storeUser, templatePerms, userRow, type Role, type UserInput,
} from './store';

/** The user in the form: an id, `new` for the empty form, or null for the user with the lowest id. */
let selUser: number | 'new' | null = null;

/** The selected user's row, or null for the empty form; a missing selection falls back to the first user. */
function selected(users: readonly UserRow[]): UserRow | null {
  // Tested before the lookup, because no row has the id 'new' and the fallback would replace the
  // empty form with the first user.
  if (selUser === 'new') return null;
  // The rows come sorted by id: with users 1, 3 and 7, both null and a vanished id 5 select user
  // 1.
  const row = users.find((u) => u.id === selUser) ?? users[0] ?? null;
  // Written back so that later rebuilds keep the same choice; with no users at all it becomes the
  // empty form.
  selUser = row?.id ?? 'new';
  return row;
}

function rowHtml(u: UserRow, on: boolean): string {
  // A user who has never signed in has no time to format and gets a dash.
  const last = u.last_login ? `${dateStr(u.last_login)} ${timeStr(u.last_login)}` : '—';
  // The id in data-user is what the click handler in bind reads back to select the user.
  return `<div role="row" class="lst-row${on ? ' on' : ''}" data-pick data-user="${u.id}">`
    + `<span role="cell"><span class="usr-who"><span class="badge">${esc(initials(u.name))}</span><b>${esc(u.name)}</b></span></span>`
    + `<span role="cell" class="mono">${esc(u.username)}</span>`
    + `<span role="cell"><span class="usr-role r-${esc(u.role)}">${esc(roleName(u.role))}</span></span>`
    + `<span role="cell"><span class="usr-state${u.active ? ' on' : ''}">${esc(u.active ? t('Aktif') : t('Pasif'))}</span></span>`
    + `<span role="cell" class="num">${esc(last)}</span></div>`;
}

// The rows are grid boxes in a list of their own height, so that a rebuild lays out only the rows in view.
function listHtml(users: readonly UserRow[], sel: UserRow | null): string {
  const count = t('{n} kullanıcı · {k} aktif', { n: users.length, k: users.filter((u) => u.active).length });
  const heads = [t('Ad soyad'), t('Kullanıcı adı'), t('Yetki'), t('Durum'), t('Son giriş')].map((h) => `<span role="columnheader">${esc(h)}</span>`).join('');
  // The scrolling box carries usr-rows, the class inPlace names to keep the list's position. The
  // header row stays outside data-usr-rows, where the click handler is attached.
  return '<div class="set-card usr-list"><div class="usr-head">'
    + `<div><h2>${esc(t('Kullanıcılar'))}</h2><div class="usr-sub">${esc(count)}</div></div>`
    + `<button type="button" class="btn primary" data-new-user>${esc(t('Yeni kullanıcı'))}</button></div>`
    + `<div class="lst-list usr-rows"><div role="table" class="lst-grid usr-tbl"><div role="row" class="lst-row lst-th">${heads}</div>`
    + `<div role="rowgroup" data-usr-rows>${users.map((u) => rowHtml(u, u.id === sel?.id)).join('')}</div></div></div></div>`;
}

/**
 * An administrator's boxes are all ticked and locked whatever is stored, matching checkUser, which
 * gives that role every permission.
 */
function permsHtml(role: Role, held: readonly string[]): string {
  return ALL_PERMS.map((p) => `<label class="usr-perm"><input type="checkbox" name="perm" value="${p}"`
    + `${held.includes(p) || role === 'admin' ? ' checked' : ''}${role === 'admin' ? ' disabled' : ''}> ${esc(t(PERM_NAMES[p]))}</label>`).join('');
}

function formHtml(sel: UserRow | null): string {
  const role: Role = sel?.role ?? 'kasiyer';
  // The assertion holds because templatePerms answers null only for the custom role.
  const held = sel ? userPerms(sel) : templatePerms('kasiyer')!;
  // Only an existing user may leave the password empty: checkUser then passes on an empty one and
  // storeUser leaves the hash alone.
  const keep = sel ? ` placeholder="${esc(t('Değişmeyecekse boş bırakın'))}"` : '';
  const text = (name: string, value: string): string => `<input name="${name}" value="${esc(value)}" autocomplete="off" spellcheck="false">`;
  // The fields start empty and ask the browser for no saved password, since any text in them
  // counts as a password change.
  const secret = (name: string): string => `<input name="${name}" type="password" autocomplete="new-password"${keep}>`;
  const roles = ROLES.map((r) => `<button type="button" class="seg-btn${r === role ? ' on' : ''}" data-role="${r}">${esc(roleName(r))}</button>`).join('');
  // The empty form has no such button, so the handler bound to it in bindForm can rely on a
  // selected row.
  const toggle = sel
    ? `<button type="button" class="btn ghost" data-toggle-user>${esc(sel.active ? t('Pasif yap') : t('Aktif yap'))}</button>`
    : '';
  return `<div class="set-card set-form usr-form"><h2>${esc(sel ? t('Kullanıcı kartı') : t('Yeni kullanıcı'))}</h2>`
    + labelled(t('Ad soyad'), text('name', sel?.name ?? ''))
    + labelled(t('Kullanıcı adı'), text('username', sel?.username ?? ''))
    + `<div class="fld-row">${labelled(t('Şifre'), secret('pw'))}${labelled(t('Şifre (tekrar)'), secret('again'))}</div>`
    + `<div class="fld"><span class="fld-label">${esc(t('Yetki şablonu'))}</span><div class="seg" role="group">${roles}</div></div>`
    + `<div class="fld"><span class="fld-label">${esc(t('Yetkiler'))} · ${esc(t('işaretli olanları yapabilir'))}</span>`
    + `<div class="usr-perms">${permsHtml(role, held)}</div></div>`
    + '<div class="usr-err" role="alert"></div>'
    + `<div class="set-actions">${toggle}<button type="button" class="btn primary" data-save>${esc(t('Kaydet'))}</button></div></div>`;
}

/** Rebuilds the tab with the list where it was and the focus kept; a form below the list comes into view. */
const inPlace = (): void => rerenderInPlace({ list: '.usr-rows', reveal: '.usr-form' });

/** The user the form was last built for, so its bindings act on the same row. */
let shown: UserRow | null = null;

/**
 * Reads the users once for both list and form, and leaves the selected row in `shown` for bind,
 * which must therefore run after it.
 */
function html(): string {
  const users = allUsers();
  const sel = selected(users);
  shown = sel;
  return `<div class="usr">${listHtml(users, sel)}${formHtml(sel)}</div>`;
}

/** The role switch and the boxes: a template applies at once; touching a box of a cashier makes the role custom. */
function bindRoles(page: HTMLElement): () => Role {
  const buttons = [...page.querySelectorAll<HTMLElement>('[data-role]')];
  const boxes = [...page.querySelectorAll<HTMLInputElement>('input[name=perm]')];
  // The starting role is read from the button formHtml marked, so the markup and this variable
  // begin in agreement.
  let role = (buttons.find((b) => b.classList.contains('on'))?.dataset.role ?? 'kasiyer') as Role;
  const mark = (r: Role): void => {
    role = r;
    for (const b of buttons) b.classList.toggle('on', b.dataset.role === r);
  };
  for (const b of buttons) {
    b.addEventListener('click', () => {
      const r = b.dataset.role as Role;
      // The custom role has no template: going from cashier to custom keeps the cashier's ticks as
      // a starting point, and coming from administrator keeps all of them, now unlocked.
      const set = templatePerms(r);
      for (const box of boxes) {
        if (set) box.checked = set.includes(box.value as Perm);
        box.disabled = r === 'admin';
      }
      mark(r);
    });
  }
  // Setting `checked` from a template fires no change event, so only the user's own click turns a
  // cashier into a custom role. Putting the tick back does not undo that.
  for (const box of boxes) box.addEventListener('change', () => role === 'kasiyer' && mark('ozel'));
  // A function rather than a value, because the role can still change between binding and saving.
  return () => role;
}

function bindForm(page: HTMLElement, sel: UserRow | null): void {
  const field = (n: string): HTMLInputElement => page.querySelector(`.usr-form input[name=${n}]`) as HTMLInputElement;
  const err = page.querySelector('.usr-err') as HTMLElement;
  const save = page.querySelector<HTMLButtonElement>('.usr-form [data-save]')!;
  let busy = false;
  const role = bindRoles(page);
  const submit = async (): Promise<void> => {
    // Read afresh at each press. The :checked selector also matches disabled boxes, so an
    // administrator's locked ticks are included.
    const input: UserInput = {
      name: field('name').value, username: field('username').value, pw: field('pw').value, again: field('again').value, role: role(),
      perms: [...page.querySelectorAll<HTMLInputElement>('input[name=perm]:checked')].map((b) => b.value),
    };
    // A string is the first error found; it stops here, before anyone is asked for permission or
    // anything is written.
    const checked = checkUser(input, sel);
    if (typeof checked === 'string') return void (err.textContent = checked);
    err.textContent = '';
    // Answers the id recorded as approver in the audit entry, or null when permission was not
    // given; the form then stays as typed.
    const by = await needPerm('kullanici', t('Kullanıcı kaydetme: {n}', { n: checked.name }));
    if (by === null) return;
    const id = await storeUser(checked, sel, by);
    // When users edit their own account, the session's copy is read again so that it carries the
    // new name, role and permissions.
    if (S.user?.id === id) S.user = userRow(id);
    // Set before the rebuild, so that a user just added is shown in the form instead of another
    // empty one.
    selUser = id;
    // Awaited before the notice: if saving fails, the error goes to the catch in `run` and no
    // success is shown.
    await DB.saveNow();
    toast(t('Kaydedildi.'), 'green');
    inPlace();
  };
  const run = (): void => {
    // A flag, not a disabled button: disabling the focused button would throw the focus to the page.
    if (busy) return;
    busy = true;
    // Every outcome ends in `finally`, including a refused check or permission, so the button
    // works again afterwards. A failure is shown in the form's error line.
    submit().catch((e: unknown) => {
      console.error('saving the user failed', e);
      err.textContent = e instanceof Error ? e.message : String(e);
    }).finally(() => (busy = false));
  };
  save.addEventListener('click', run);
  page.querySelector('[data-toggle-user]')?.addEventListener('click', () => void toggle(sel!));
}

async function toggle(u: UserRow): Promise<void> {
  // Only switching off can be refused, for one's own account or the last active administrator;
  // switching on skips the check.
  const refused = u.active ? deactivateErr(u, S.user) : '';
  if (refused) return toast(refused, 'red');
  const by = await needPerm('kullanici', t('Kullanıcı durumu: {n}', { n: u.name }));
  if (by === null) return;
  flipActive(u, by);
  await DB.saveNow();
  inPlace();
}

function bind(page: HTMLElement): void {
  // One listener on the row group serves all rows; closest() climbs from the badge or text that
  // was clicked to its row.
  page.querySelector('[data-usr-rows]')?.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-user]') : null;
    if (!row) return;
    // Data attributes are strings, while `selected` compares with ===, so "7" would match no user
    // without the conversion.
    selUser = Number(row.dataset.user);
    inPlace();
  });
  page.querySelector('[data-new-user]')?.addEventListener('click', () => {
    selUser = 'new';
    inPlace();
    // Looked up only after the rebuild, so that the focus goes to the name field of the new, empty
    // form.
    document.querySelector<HTMLInputElement>('.usr-form input[name=name]')?.focus();
  });
  bindForm(page, shown);
}

export const usersTab: SettingsTab = { html, bind };
