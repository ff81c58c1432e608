import { sharedClubViewModel } from '@/module/home_tab/club_view_model_slot';
import { ClubTabPage } from './club_tab_page';
import { ClubViewModel } from './club_view_model';

/** The home tab's club page over the shared view model, made on first build. */
export default function ClubTabEntry() {
  return <ClubTabPage viewModel={sharedClubViewModel(() => new ClubViewModel())} />;
}
