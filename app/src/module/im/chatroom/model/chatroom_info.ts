/** A chat room's name and online count as the room page shows them; both absent until known. */
export class ChatroomInfo {
  constructor(
    readonly roomName?: string,
    readonly onlineUserCount?: number,
  ) {}
}
