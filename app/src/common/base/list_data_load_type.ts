/** The kind of a list loader's last load. */
export enum ListDataLoadType {
  firstLoad = 'firstLoad',
  refresh = 'refresh',
  loadMore = 'loadMore',
}
