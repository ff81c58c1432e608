import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The im texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class ImLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): ImLocalizations | null {
    return scope?.im ?? null;
  }

  /** Hold-to-talk button, idle. */
  abstract readonly holdToTalk: string;

  /** Hold-to-talk button, finger down. */
  abstract readonly releaseToEnd: string;
}
