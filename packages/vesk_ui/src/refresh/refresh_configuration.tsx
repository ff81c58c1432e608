/*
 * Supplies pull-to-refresh lists with their default header and footer through a React context.
 * Each configuration merges its own builders with those of the nearest one above it.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { LoadStatus, RefreshStatus } from './refresh_controller';
import { VeskPullFooter } from './vesk_pull_footer';
import { VeskRefreshHeader } from './vesk_refresh_header';

export type RefreshHeaderBuilder = (status: RefreshStatus) => ReactNode;
export type LoadFooterBuilder = (status: LoadStatus) => ReactNode;

interface RefreshDefaults {
  headerBuilder: RefreshHeaderBuilder;
  footerBuilder: LoadFooterBuilder;
}

/**
 * Used where no `RefreshConfiguration` is above the reader, so the hook always returns both
 * builders.
 */
const fallback: RefreshDefaults = {
  headerBuilder: (status) => <VeskRefreshHeader status={status} />,
  footerBuilder: (status) => <VeskPullFooter status={status} />,
};

const RefreshDefaultsContext = createContext<RefreshDefaults>(fallback);

/** Sets the default header and footer of every pull-to-refresh list below it. */
export function RefreshConfiguration({
  headerBuilder,
  footerBuilder,
  children,
}: Partial<RefreshDefaults> & { children?: ReactNode }) {
  // Reading the outer value lets a nested configuration replace one builder: given only a footer,
  // it keeps the header set further up.
  const parent = useContext(RefreshDefaultsContext);
  const value: RefreshDefaults = {
    headerBuilder: headerBuilder ?? parent.headerBuilder,
    footerBuilder: footerBuilder ?? parent.footerBuilder,
  };
  return <RefreshDefaultsContext value={value}>{children}</RefreshDefaultsContext>;
}

export function useRefreshDefaults(): RefreshDefaults {
  return useContext(RefreshDefaultsContext);
}
