// Product names as the phone view searches and orders them: the shop's Turkish (and German) way.

/** Case and marks dropped, dotted and dotless i alike, ß as ss: "ÇAY", "çay" and "cay" meet. */
export const fold = (s: string): string =>
  s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ı/g, 'i').replace(/ß/g, 'ss');

// Each Turkish letter with a mark comes after its plain letter's words; ı between h and i.
const AFTER: Record<string, string> = { ç: 'c~', ğ: 'g~', ı: 'h~', ö: 'o~', ş: 's~', ü: 'u~' };

/** A key whose byte order is the Turkish alphabet's order: Cacık, Çay; Sucuk, Şeker. */
export const sortKey = (s: string): string =>
  s
    .replace(/I/g, 'ı')
    .replace(/İ/g, 'i')
    .toLowerCase()
    .replace(/[çğıöşü]/g, (c) => AFTER[c])
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss');
