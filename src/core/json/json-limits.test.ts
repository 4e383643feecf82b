import { boundedId, MAX_ID_LENGTH } from './bounded-id';
import {
  JsonLimitError,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  parseJsonText,
  TOO_DEEP_MESSAGE,
  TOO_LARGE_MESSAGE,
} from './json-limits';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON limits', () => {
  it.each<[string, string, number, boolean]>([
    ['flat', '{"a":1}', 1, false],
    ['at the limit', nested(4), 4, false],
    ['one past it', nested(5), 4, true],
    ['brackets inside strings', '{"a":"[[[[[[[[\\"[["}', 1, false],
    ['mixed', '{"a":[{"b":[1]}]}', 3, true],
  ])('counts nesting, %s', (_, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it('refuses a text nested 20,000 deep, or too long, with a plain read failure', () => {
    for (const [read, message] of [
      [() => parseJsonText(nested(20_000)), TOO_DEEP_MESSAGE],
      [() => parseJsonText(`"${'x'.repeat(100)}"`, { maxLength: 50 }), TOO_LARGE_MESSAGE],
    ] as const) {
      expect(read).toThrow(JsonLimitError);
      expect(read).toThrow(message);
    }
    expect(parseJsonText(nested(MAX_JSON_DEPTH))).toHaveLength(1);
    expect(() => parseJsonText('{oops')).toThrow(SyntaxError);
  });

  it('keeps short ids and fingerprints long ones, stably', () => {
    expect(boundedId('A17')).toBe('A17');
    const long = 'x'.repeat(5_000_000);
    expect(boundedId(long)).toHaveLength(MAX_ID_LENGTH);
    expect(boundedId(long)).toBe(boundedId('x'.repeat(5_000_000)));
    expect(boundedId(long)).not.toBe(boundedId(`${long}y`));
  });
});
