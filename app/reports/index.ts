export { daySummary, type DaySummary, type DayRow, type PaidWay } from './summary';
export { topProducts, type TopRow } from './top';
