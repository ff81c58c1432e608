import { createNotifierScope } from '@/common/base';
import type { ClubViewModel } from './club_view_model';

/** Hands the club tab's view model to its cards. */
export const ClubViewModelScope = createNotifierScope<ClubViewModel>('ClubViewModel');
