import { DanceStyle } from '../business/dance-style';
import type { Database } from '../platform/sqlite/sqlite';

/** Reads the fixed two-level list of dance styles that the schema scripts wrote. */
export class DanceStyleDbService {
  constructor(private readonly _database: Database) {}

  /**
   * The top-level styles in table order, each with its sub-styles in table order. Fails when a
   * style's parent is not a top-level style (a third level, or a parent that is not stored).
   */
  async selectAllDanceStyles(): Promise<DanceStyle[]> {
    const styles = (await this._database.rawQuery('SELECT * FROM dance_style')).map((row) =>
      DanceStyle.fromSql(row),
    );
    const children = new Map<number, DanceStyle[]>();
    for (const style of styles) {
      if (style.parentDanceStyleId === null) children.set(style.danceStyleId, []);
    }
    for (const style of styles) {
      if (style.parentDanceStyleId === null) continue;
      const siblings = children.get(style.parentDanceStyleId);
      if (siblings === undefined) {
        throw new Error(
          `Dance style ${style.danceStyleId} has the parent ${style.parentDanceStyleId}, which is not a top-level dance style`,
        );
      }
      siblings.push(style);
    }
    return styles
      .filter((style) => style.parentDanceStyleId === null)
      .map((style) => style.withChildrenDanceStyles(children.get(style.danceStyleId) ?? []));
  }
}
