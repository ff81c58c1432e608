/** One filter tab of the conversation list: its title and its badge count (shown from 1). */
export class MessageRecordTabModel {
  constructor(
    readonly title: string,
    public count = 0,
  ) {}
}
