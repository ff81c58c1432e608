/** What a page container shows. */
export enum PageStatus {
  loading = 'loading',
  empty = 'empty',
  content = 'content',
  networkError = 'networkError',
}
