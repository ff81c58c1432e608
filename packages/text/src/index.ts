export { exceedsGraphemes, graphemeCount, truncateGraphemes, truncateUnits } from './graphemes';
