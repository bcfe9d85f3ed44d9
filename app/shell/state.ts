import type { UserRow } from '../db/rows';

export type Lang = 'tr' | 'en' | 'de';

/** The session: who is signed in, which screen is shown, which language is used. */
export const S: { user: UserRow | null; view: string; lang: Lang } = {
  user: null,
  view: '',
  lang: 'tr',
};
