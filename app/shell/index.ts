export { S, type Lang } from './state';
export { Views, type Screen } from './views';
export { go, rerender, bindCommon, logout, currentScreen, screenArea } from './nav';
export { searchBox, bindSearch } from './search';
export { restartProgram } from './leaving';
export { applyLang, switchLang } from './lang';
export { openSection, sectionOpeners, SECTIONS, type Section, type ApprovedScreen } from './sections';
export { layout, topbar, langSwitch, clockStr, clock, userChip, type TopbarOptions } from './frame';
export { showSaveState } from './saving';
