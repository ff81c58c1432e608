import { useContext } from 'react';
import { ClubLocalizations } from '@/gen_l10n/club_localizations';
import { CommonLocalizations } from '@/gen_l10n/common_localizations';
import { HomeLocalizations } from '@/gen_l10n/home_localizations';
import { ImLocalizations } from '@/gen_l10n/im_localizations';
import { L10n } from './l10n';
import { L10nContext } from './l10n_context';

/** The common texts of the view's subtree. */
export function useCommonL10n(): CommonLocalizations {
  return CommonLocalizations.of(useContext(L10nContext)) ?? L10n.common;
}

/** The club texts of the view's subtree. */
export function useClubL10n(): ClubLocalizations {
  return ClubLocalizations.of(useContext(L10nContext)) ?? L10n.club;
}

/** The home texts of the view's subtree. */
export function useHomeL10n(): HomeLocalizations {
  return HomeLocalizations.of(useContext(L10nContext)) ?? L10n.home;
}

/** The im texts of the view's subtree. */
export function useImL10n(): ImLocalizations {
  return ImLocalizations.of(useContext(L10nContext)) ?? L10n.im;
}
