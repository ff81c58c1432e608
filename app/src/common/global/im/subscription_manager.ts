/** What a subscription list holds: anything that can be cancelled. */
export interface Cancellable {
  cancel(): unknown;
}

/** Cancels lists of stream subscriptions. */
export class SubscriptionManager {
  /** Cancels every subscription of the list in order, then empties the list. */
  static cancelAll(list: Cancellable[]): void {
    for (const subscription of list) void subscription.cancel();
    list.length = 0;
  }
}
