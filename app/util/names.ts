/** Names of products, customers, categories and users: no real one is longer than the limit. */
import { t } from '../i18n';

export const MAX_NAME = 200;

/** The refusal of a name beyond the limit (in characters), or ''. */
export function longNameRefusal(name: string): string {
  return [...name].length > MAX_NAME ? t('Ad en fazla {n} karakter olabilir.', { n: MAX_NAME }) : '';
}
