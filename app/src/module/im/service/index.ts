export { MessageServer } from './message_server';
