/** A truth value as a form field: "true" or "false". */
export function formBoolean(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * A fraction as a form field: the shortest decimal text that reads back as the same number,
 * always with a fractional part ("0.0", "1.0", "0.25").
 */
export function formFraction(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
