export { ayarlar, TABS } from './screen';
export type { SettingsTab, TabName } from './tabs';
