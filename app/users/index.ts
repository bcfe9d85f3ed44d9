// Users: the settings screen's "Kullanıcılar" tab and the rules of storing users.
import { TABS } from '../settings';
import { usersTab } from './tab';

TABS.kul = usersTab;

export { checkUser, deactivateErr, storeUser, flipActive, templatePerms, type CheckedUser, type UserInput } from './store';
