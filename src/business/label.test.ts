import { describe, expect, it } from 'vitest';
import { Label } from './label';

describe('Label', () => {
  it('equals a label of the same text, case-sensitively and untrimmed, and keys by its text', () => {
    expect(new Label('Salsa').equals(new Label('Salsa'))).toBe(true);
    expect(new Label('Salsa').key).toBe(new Label('Salsa').key);
    expect(new Label('Salsa').equals(new Label('salsa'))).toBe(false);
    expect(new Label('Salsa').equals(new Label('Salsa '))).toBe(false);
    expect(new Label('Salsa').key).not.toBe(new Label('salsa').key);
    expect(new Label('Salsa').equals({ label: 'Salsa' })).toBe(false);
    expect(new Set([new Label('Salsa'), new Label('Salsa')].map((l) => l.key)).size).toBe(1);
  });

  it('has the text form "Label(" text ")"', () => {
    expect(String(new Label('Turns'))).toBe('Label(Turns)');
  });

  it.each([[{ label: 'Salsa' }], [{ label: '' }], [{ label: 'Ünïcode 💃' }]])(
    'reads %j and writes the same object back',
    (json) => {
      expect(Label.fromJson(json).toJson()).toEqual(json);
      expect(Object.keys(Label.fromJson(json).toJson())).toEqual(['label']);
    },
  );

  it.each([
    ['a bare string', 'Salsa', /Label: expected an object, got string "Salsa"/],
    ['null', null, /Label: expected an object, got null/],
    ['an array', ['Salsa'], /Label: expected an object, got an array/],
    ['a number label', { label: 5 }, /Label: "label" must be a string, got number 5/],
    ['a null label', { label: null }, /Label: "label" must be a string, got null/],
    ['no label key', { name: 'Salsa' }, /Label: "label" must be a string, got nothing/],
  ])('fails to read %s', (_case, json, message) => {
    expect(() => Label.fromJson(json)).toThrow(TypeError);
    expect(() => Label.fromJson(json)).toThrow(message);
  });

  it('reads a list of label objects in order and fails on any element that is no object', () => {
    expect(Label.fromJsonList([{ label: 'b' }, { label: 'a' }])).toEqual([
      new Label('b'),
      new Label('a'),
    ]);
    expect(Label.fromJsonList([])).toEqual([]);
    expect(() => Label.fromJsonList([{ label: 'b' }, 'a'])).toThrow(/expected an object/);
  });
});
