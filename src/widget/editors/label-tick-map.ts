import type { Label } from '../../business/label';

/**
 * An ordered map from `Label` to a tick (true: the label is on the video, or in the filter).
 * Labels are keyed by their text, so the map holds at most one entry per text (case counts);
 * setting a label that is already there changes its tick where it stands, a new one goes last.
 */
export class LabelTickMap {
  private readonly _entries = new Map<string, { label: Label; ticked: boolean }>();

  constructor(entries: Iterable<readonly [Label, boolean]> = []) {
    for (const [label, ticked] of entries) this.set(label, ticked);
  }

  get size(): number {
    return this._entries.size;
  }

  set(label: Label, ticked: boolean): void {
    const entry = this._entries.get(label.key);
    if (entry) entry.ticked = ticked;
    else this._entries.set(label.key, { label, ticked });
  }

  has(label: Label): boolean {
    return this._entries.has(label.key);
  }

  /** The label's tick; false for a label that is not in the map. */
  isTicked(label: Label): boolean {
    return this._entries.get(label.key)?.ticked ?? false;
  }

  /** The labels with their ticks, in the map's order. */
  entries(): [Label, boolean][] {
    return [...this._entries.values()].map(({ label, ticked }) => [label, ticked]);
  }
}
