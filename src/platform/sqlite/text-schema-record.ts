import { DatabaseUnavailableError, type SchemaRecord } from './sqlite';

/**
 * A schema record kept as one text, a JSON list of paths: `read` gives null while none was
 * written. A text that is not such a list fails every look-up, since it can no longer tell a
 * new database from a lost one.
 */
export class TextSchemaRecord implements SchemaRecord {
  constructor(
    private readonly _read: () => Promise<string | null>,
    private readonly _write: (text: string) => Promise<void>,
  ) {}

  async has(path: string): Promise<boolean> {
    return (await this._paths()).includes(path);
  }

  async add(path: string): Promise<void> {
    const paths = await this._paths();
    if (!paths.includes(path)) await this._write(JSON.stringify([...paths, path]));
  }

  private async _paths(): Promise<string[]> {
    const text = await this._read();
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!Array.isArray(parsed) || !parsed.every((path) => typeof path === 'string')) {
      throw new DatabaseUnavailableError(
        `The record of the databases with a schema is damaged: ${JSON.stringify(text.slice(0, 80))}`,
      );
    }
    return parsed as string[];
  }
}
