export { daySummary, type DaySummary, type DayRow, type PaidWay } from './summary';
export { topProducts, type TopRow } from './top';
export { dayReportHtml } from './dayReport';
export { periodReport } from './period';
export { rapor } from './screen';
