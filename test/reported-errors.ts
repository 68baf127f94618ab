export interface ReportedError {
  error: unknown;
  context: string | undefined;
}

class ReportedErrors {
  private _errors: ReportedError[] = [];

  add(error: unknown, context?: string): void {
    this._errors.push({ error, context });
  }

  clear(): void {
    this._errors = [];
  }

  /** Hands over the errors reported so far; the test then owns them. */
  take(): ReportedError[] {
    const errors = this._errors;
    this._errors = [];
    return errors;
  }
}

export const reportedErrors = new ReportedErrors();
