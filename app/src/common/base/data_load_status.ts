/** A loader's load state. */
export enum DataLoadStatus {
  initial = 'initial',
  loading = 'loading',
  succeed = 'succeed',
  empty = 'empty',
  failed = 'failed',
}
