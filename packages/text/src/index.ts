export { exceedsGraphemes, graphemeCount, truncateGraphemes } from './graphemes';
