import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The common texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class CommonLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): CommonLocalizations | null {
    return scope?.common ?? null;
  }

  /** Page loading view. */
  abstract readonly dataLoading: string;

  /** Page empty view. */
  abstract readonly noData: string;

  /** Page network-error view. */
  abstract readonly networkProblem: string;

  /** Retry button of the network-error view. */
  abstract readonly retry: string;

  /** List footer, idle. */
  abstract readonly pullUpToLoad: string;

  /** List footer, ready to load. */
  abstract readonly releaseToLoad: string;

  /** List footer, loading. */
  abstract readonly loadingPleaseWait: string;

  /** List footer, nothing more. */
  abstract readonly noMoreData: string;

  /** List footer, failed. */
  abstract readonly loadFailedRetry: string;

  /** Name of the user agreement. */
  abstract readonly userAgreement: string;

  /** Name of the privacy policy. */
  abstract readonly privacyPolicy: string;
}
