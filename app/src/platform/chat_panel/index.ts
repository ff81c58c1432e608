export { type ChatPanelChangeHandler, ChatPanelController, ChatPanelState } from './chat_panel_controller';
export { ChatPanelHost, type ChatPanelHostProps, DEFAULT_PANEL_HEIGHT } from './chat_panel_host';
