/** The app's console lines: plain short messages, no level, no prefix, no file. */
export function print(message: string): void {
  console.log(message);
}

export class Logger {
  /** Prints the message as one console line, unchanged. */
  static error(message: string): void {
    print(message);
  }
}
