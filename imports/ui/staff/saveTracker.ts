/**
 * The staff consoles' one way of sending a save: a save begins at the press and takes no second press until the game
 * server has answered it; a reset of the editor (or a later pick of a control) makes any answer still on the way
 * late, and a late answer is ignored, so that it never lands on what the editor shows by then.
 */
export class SaveTracker {
  /** The round each save on the way began in, by key: "" for an editor's save, a row's id for a row's call. */
  private readonly onTheWay = new Map<string, number>();
  private round = 0;

  /** `changed` runs whenever whether a save is on the way changes, so that the screen can draw it. */
  constructor(private readonly changed: () => void = () => {}) {}

  /**
   * Begins a save; null while one of the same key is on the way (the press is ignored). The save's `answered` says
   * whether its answer still counts, and ends the save when it does.
   */
  begin(key = ""): (() => boolean) | null {
    if (this.onTheWay.has(key)) return null;
    const round = this.round;
    this.onTheWay.set(key, round);
    this.changed();
    return () => {
      if (this.round !== round || this.onTheWay.get(key) !== round) return false;
      this.onTheWay.delete(key);
      this.changed();
      return true;
    };
  }

  isSaving(key = ""): boolean {
    return this.onTheWay.has(key);
  }

  /** Forgets every save on the way: their answers come late and are ignored. */
  reset(): void {
    this.round += 1;
    const hadSaves = this.onTheWay.size > 0;
    this.onTheWay.clear();
    if (hadSaves) this.changed();
  }
}
