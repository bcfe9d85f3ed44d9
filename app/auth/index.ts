export { Auth, ALL_PERMS, KASIYER_PERMS, PERM_NAMES, type Perm } from './auth';
export { userPerms, can, mayAllow } from './perms';
export { needPerm, approverId } from './approval';
export { log, logMany } from './log';
