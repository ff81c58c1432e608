export { MonthModel } from './month_model';
export { SeasonModel } from './season_model';
export { SkiSummaryWidget } from './ski_summary_widget';
export { TrackHistoryPage } from './track_history_page';
export { type TrackHistoryItem, TrackHistoryViewModel } from './track_history_view_model';
