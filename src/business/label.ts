import { asJsonMap, readString } from './json-read';

/** A free-text tag, compared by its text (case-sensitive, untrimmed). */
export class Label {
  constructor(readonly label: string) {}

  /** The text: use it where a Map or Set needs a key. */
  get key(): string {
    return this.label;
  }

  equals(other: unknown): boolean {
    return other instanceof Label && other.label === this.label;
  }

  toString(): string {
    return `Label(${this.label})`;
  }

  /** `{"label": text}`; the text is required. */
  static fromJson(json: unknown): Label {
    return new Label(readString(asJsonMap(json, 'Label'), 'label', 'Label'));
  }

  /** Every element must be a label object; the labels come in list order. */
  static fromJsonList(list: readonly unknown[]): Label[] {
    return list.map((element) => Label.fromJson(element));
  }

  toJson(): { label: string } {
    return { label: this.label };
  }
}
