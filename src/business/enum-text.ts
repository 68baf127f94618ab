/** The members of a numeric enum in position order, and its text forms. */
type NumericEnum = Record<string, string | number>;

/** "EnumName.member" of a numeric enum value; fails for a number that is no member. */
export function enumText(enumName: string, enumObject: NumericEnum, value: number): string {
  const member = enumObject[value];
  if (typeof member !== 'string') throw new RangeError(`No ${enumName} at position ${value}`);
  return `${enumName}.${member}`;
}

/** The value of a numeric enum at a position; fails for any other number. */
export function enumFromPosition<E extends number>(
  enumName: string,
  enumObject: NumericEnum,
  position: number,
): E {
  if (typeof enumObject[position] !== 'string') {
    throw new RangeError(`No ${enumName} at position ${position}`);
  }
  return position as E;
}
