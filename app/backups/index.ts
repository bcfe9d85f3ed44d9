// Backups: the settings screen's "Yedekleme" tab.
import { TABS } from '../settings';
import { backupTab } from './tab';

export { makeBackup, restoreBackup } from './tab';

TABS.yedek = backupTab;
