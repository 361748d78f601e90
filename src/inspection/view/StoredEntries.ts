// What a pane's entries were when the store last had them. A save sends the
// entries of the moment Save was tapped; what the inspector types while a slow
// device is still storing them is not in the store, so the confirmation
// counts only the entries sent, and leaving afterwards still asks.
export class StoredEntries {
  // Null while the pane shows entries that are not stored, whatever they hold.
  private stored: string | null = null;
  private sent: string | null = null;

  constructor(private readonly read: () => string) {}

  /** Whether the pane holds entries the store does not have. */
  hasChanges(): boolean {
    return this.stored === null || this.stored !== this.read();
  }

  /** The entries shown are what the store holds (drawn from it). */
  countAsStored(): void {
    this.stored = this.read();
  }

  /** The entries shown are not stored, whatever they hold. */
  countAsChanged(): void {
    this.stored = null;
  }

  /** Save was tapped: these entries go to the store. */
  noteSent(): void {
    this.sent = this.read();
  }

  /** The store confirmed the save: it holds the entries sent. */
  countSentAsStored(): void {
    this.stored = this.sent ?? this.read();
    this.sent = null;
  }
}
