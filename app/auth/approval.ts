import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { t } from '../i18n';
import { S } from '../shell/state';
import { closeModal, dlgFoot, dlgHead, isOpen, modal, onEnter, onOk, type Modal } from '../ui/dialogs';
import { labelled } from '../ui/field';
import { icon } from '../ui/icons';
import { esc } from '../util';
import { Auth, type Perm } from './auth';
import { mayAllow } from './perms';

/**
 * The id of an active user with this user name (any capitals) and password who may allow the
 * action, or null. Every way of failing looks the same to the caller.
 */
export async function approverId(username: string, password: string, perm: Perm | null, adminOnly: boolean): Promise<number | null> {
  const user = DB.get<UserRow>('SELECT * FROM users WHERE username = ? COLLATE NOCASE AND active = 1', [username.trim()]);
  const ok = await Auth.verify(user, password);
  return ok && mayAllow(user, perm, adminOnly) ? (user?.id ?? null) : null;
}

/**
 * Lets the action go ahead: the signed-in user's own id when they may do it, otherwise the id of
 * whoever approves it in the approval dialog, or null when nobody does. `desc` is plain text.
 */
export async function needPerm(perm: Perm | null, desc: string, adminOnly = false): Promise<number | null> {
  const me = S.user;
  if (me && mayAllow(me, perm, adminOnly)) return me.id;
  return askApproval(perm, desc, adminOnly);
}

function approvalHtml(desc: string): string {
  const note = t('{ad} kullanıcısının bu işlem için yetkisi yok. Devam etmek için yönetici giriş yapmalı.', { ad: S.user?.name ?? '' });
  return dlgHead('lock', 'amber', t('Yönetici onayı gerekli'), esc(desc))
    + `<div class="dlg-body"><div class="note amber">${icon('info', 18)}<span>${esc(note)}</span></div>`
    + '<div class="fld-row">'
    + labelled(t('Yönetici kullanıcı adı'), '<input name="approver" autocomplete="off" autocapitalize="off" spellcheck="false" data-focus>')
    + labelled(t('Şifre'), '<input name="password" type="password" autocomplete="off">')
    + '</div><div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Onayla'), { hint: 'Enter' });
}

function askApproval(perm: Perm | null, desc: string, adminOnly: boolean): Promise<number | null> {
  return new Promise((resolve) => {
    modal<number>(approvalHtml(desc), {
      onClose: (id) => resolve(id ?? null),
      bind: (box, m) => bindApproval(box, m, perm, adminOnly),
    });
  });
}

function bindApproval(box: HTMLElement, m: Modal<number>, perm: Perm | null, adminOnly: boolean): void {
  const name = box.querySelector('input[name=approver]') as HTMLInputElement;
  const pass = box.querySelector('input[name=password]') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  // Checks may overlap (a second press while the first runs); the first acceptance closes, later answers are ignored.
  const check = async (): Promise<void> => {
    const id = await approverId(name.value, pass.value, perm, adminOnly);
    if (!isOpen(m)) return;
    if (id !== null) return closeModal(m, id);
    err.textContent = t('Kullanıcı adı veya şifre hatalı ya da yetkisi yok.');
    pass.value = '';
    pass.focus();
  };
  const submit = (): void => void check().catch((e: unknown) => console.error('approval check failed', e));
  onOk(m, submit);
  onEnter([name, pass], submit);
}
