import type { Row } from '../platform/sqlite/sqlite';
import { rowInt, rowOptionalInt, rowText } from './sql-row';

/**
 * One dance style of the two-level list. Styles are equal when their ids are; name, parent and
 * children play no part.
 */
export class DanceStyle {
  constructor(
    readonly danceStyleId: number,
    readonly styleName: string,
    readonly parentDanceStyleId: number | null,
    readonly childrenDanceStyles: readonly DanceStyle[] = [],
  ) {}

  /** A `dance_style` row, with no children yet. */
  static fromSql(row: Row): DanceStyle {
    return new DanceStyle(
      rowInt(row, 'dance_style_id'),
      rowText(row, 'style_name'),
      rowOptionalInt(row, 'parent_dance_style_id'),
      [],
    );
  }

  /** The same style carrying the given sub-styles. */
  withChildrenDanceStyles(children: readonly DanceStyle[]): DanceStyle {
    return new DanceStyle(this.danceStyleId, this.styleName, this.parentDanceStyleId, children);
  }

  get key(): string {
    return String(this.danceStyleId);
  }

  equals(other: unknown): boolean {
    return other instanceof DanceStyle && other.danceStyleId === this.danceStyleId;
  }

  toString(): string {
    const children = this.childrenDanceStyles.map((child) => child.toString()).join(', ');
    return `DanceStyle(${this.danceStyleId}, ${this.styleName}, ${String(this.parentDanceStyleId)}, [${children}])`;
  }
}
