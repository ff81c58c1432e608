export { ClubRedDotService, ClubRedDotStates } from './club_red_dot_service';
export { MeRedDotService, MeRedDotStates } from './me_red_dot_service';
export { MessageRedDotService, MessageRedDotStates } from './message_red_dot_service';
export { RedDotManager } from './red_dot_manager';
export {
  DEFAULT_NOTIFY_KEY,
  MESSAGE_NOTIFY_KEY,
  type RedDotListener,
  type RedDotValue,
  VeskRedDotBase,
} from './vesk_red_dot_base';
