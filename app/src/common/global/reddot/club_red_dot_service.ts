import { MeRedDotService } from './me_red_dot_service';
import { isBool, isInt } from './vesk_red_dot_base';

/** The club states, in memory only. */
export const ClubRedDotStates = {
  clubNewApplyState: 'clubNewApplyState',
  clubGroupMessageState: 'clubGroupMessageState',
} as const;

/** The club dots: new join applications and club group messages. */
export class ClubRedDotService extends MeRedDotService {
  get clubNewApplyState(): number | null {
    return this.getState(ClubRedDotStates.clubNewApplyState, isInt);
  }

  set clubNewApplyState(value: number | null) {
    void this.setState(ClubRedDotStates.clubNewApplyState, value, { saveDisk: false });
  }

  get clubGroupMessageState(): boolean | null {
    return this.getState(ClubRedDotStates.clubGroupMessageState, isBool);
  }

  set clubGroupMessageState(value: boolean | null) {
    void this.setState(ClubRedDotStates.clubGroupMessageState, value, { saveDisk: false });
  }

  /** True while new join applications are counted. */
  get clubNewMessageState(): boolean {
    return (this.clubNewApplyState ?? 0) > 0;
  }
}
