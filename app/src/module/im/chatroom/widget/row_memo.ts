import { createContext, useContext } from 'react';

/**
 * What the rows of one chat list have fetched, by message client id, so that a row scrolled out
 * of the page and back asks nothing again.
 */
export class RowMemo {
  private readonly _values = new Map<string, unknown>();

  get<T>(clientId: string, key: string): T | undefined {
    return this._values.get(`${clientId}\u0000${key}`) as T | undefined;
  }

  set<T>(clientId: string, key: string, value: T): void {
    this._values.set(`${clientId}\u0000${key}`, value);
  }
}

export const RowMemoContext = createContext<RowMemo | null>(null);

/** The memo of the enclosing chat list; rows outside a list get one of their own. */
export function useRowMemo(): RowMemo {
  return useContext(RowMemoContext) ?? standalone;
}

const standalone = new RowMemo();
