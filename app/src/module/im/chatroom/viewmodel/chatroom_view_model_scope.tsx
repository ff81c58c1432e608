import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ChatroomViewModel } from './chatroom_view_model';

const ChatroomViewModelContext = createContext<ChatroomViewModel | null>(null);

/** Hands the room's view model to the page's subtree. */
export function ChatroomViewModelScope({ viewModel, children }: { viewModel: ChatroomViewModel; children: ReactNode }) {
  return <ChatroomViewModelContext.Provider value={viewModel}>{children}</ChatroomViewModelContext.Provider>;
}

/** The enclosing room view model; the caller renders again on each of its notifications. */
export function useChatroomViewModel(): ChatroomViewModel {
  const viewModel = useContext(ChatroomViewModelContext);
  if (!viewModel) throw new Error('useChatroomViewModel: no ChatroomViewModelScope above');
  useSyncExternalStore(viewModel.addListener, () => viewModel.version);
  return viewModel;
}
