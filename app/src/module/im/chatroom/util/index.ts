export { MessageUtils } from './message_utils';
