import { type ReactNode, useMemo } from 'react';
import { L10n } from './l10n';
import { L10nContext } from './l10n_context';
import type { L10nLocale } from './localizations_delegate';

/** Gives the views below it the tables of `locale`, by default the device's. */
export function L10nProvider({ locale, children }: { locale?: L10nLocale; children: ReactNode }) {
  const scope = useMemo(() => (locale === undefined ? L10n.global : L10n.load(locale)), [locale]);
  return <L10nContext.Provider value={scope}>{children}</L10nContext.Provider>;
}
