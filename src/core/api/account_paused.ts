// The service says the staff account is paused: the HTTP client raises this, the first-screen
// gate subscribes to it. One instance per set of root services.
export type AccountPausedHandler = () => void | Promise<void>;

export class AccountPausedEvents {
  private readonly handlers = new Set<AccountPausedHandler>();

  /** Returns the unsubscribe function. */
  subscribe(handler: AccountPausedHandler): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  get hasSubscribers(): boolean {
    return this.handlers.size > 0;
  }

  /** Runs every handler; settles when all have. A handler's failure is its own: it never reaches the request. */
  async emit(): Promise<void> {
    await Promise.allSettled([...this.handlers].map(async (h) => h()));
  }
}
