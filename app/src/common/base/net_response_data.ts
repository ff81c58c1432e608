/** What a loader's `loadData` gives back: whether the fetch succeeded, and what it fetched. */
export class NetResponseData<T> {
  constructor(
    readonly success: boolean,
    readonly data?: T,
  ) {}

  static succeed<T>(data?: T): NetResponseData<T> {
    return new NetResponseData<T>(true, data);
  }

  static failed<T>(): NetResponseData<T> {
    return new NetResponseData<T>(false);
  }
}
