/** Kind of resort an outing is recorded in; the values are the server's. */
export enum ResortType {
  outdoor = 0,
  indoor = 1,
}

export namespace ResortType {
  /** The member with server value `value`; `outdoor` for anything else. */
  export function fromValue(value: unknown): ResortType {
    return value === ResortType.indoor ? ResortType.indoor : ResortType.outdoor;
  }
}
