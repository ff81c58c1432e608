import { createContext } from 'react';
import type { L10nScope } from './l10n_scope';

/** The tables of a view subtree; views outside any provider use the app-wide tables. */
export const L10nContext = createContext<L10nScope | null>(null);
