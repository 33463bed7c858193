/** Numbers the loads of one view: only the newest load's answers are still wanted. */
export class LoadSequence {
  private _current = 0;

  /** Starts a load; the check answers whether this load is still the newest and not cancelled. */
  begin(): () => boolean {
    const load = ++this._current;
    return () => load === this._current;
  }

  /** Drops the answers of every load begun so far. */
  cancel(): void {
    this._current++;
  }
}
