/*
 * Runs the same texts through the sliced and the whole parser, which must give values that
 * serialize alike or both fail. Depth is the exception: past its own limit the sliced parser must
 * raise `JsonFormatError`. The long inputs exceed 64 * 1024 characters, since shorter ones go
 * straight to the whole parser and never reach the cutting code.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { parseLosslessJson, stringifyLosslessJson } from './lossless_json';
import {
  maxJsonDepth,
  parseLosslessJsonInSlices,
  readLosslessBodyInSlices,
} from './lossless_json_in_slices';

// Far over the size that is cut into parts, with what a scanner can trip on inside strings.
const tricky = (i: number) =>
  `{"id": ${i}, "price": 5.0, "big": 12345678901234567890, "text": "a \\"quoted\\" [x], {y}: \\\\", "odd": "q\\"],[{,",` +
  ` "nested": {"list": [1, 2.50, {"deep": [true, false, null]}], "empty": [], "o": {}}}`;
const long = (count: number, item: (i: number) => string) =>
  `[${Array.from({ length: count }, (_, i) => item(i)).join(',\n ')}]`;
const answer = `{"data": ${long(2_000, tricky)}, "meta": {"total": 2000, "current": 1}}`;

describe('lossless JSON in slices', () => {
  it.each([
    ['a long answer', answer],
    ['a long bare array', long(3_000, (i) => `"${'x'.repeat(30)}${i}"`)],
    [
      'a long object with a repeated name',
      `{"a": 1, ${long(1_000, tricky).slice(1, -1).replace(/^/, '"b": [')}], "a": 2.0}`,
    ],
    ['"__proto__" as a member name', `{"__proto__": ${long(2_000, tricky)}, "x": 1}`],
    ['a short text', '{"a": [1.0, "b"]}'],
    ['a number alone', '  -0.0  '],
  ])('gives the same value as the whole parse for %s', async (_, text) => {
    // The long ones are cut into parts.
    if (text.length > 1_000) expect(text.length).toBeGreaterThan(64 * 1024);
    const sliced = await parseLosslessJsonInSlices(text);
    // Compared as text because that keeps 5.0 apart from 5 and makes member order count.
    expect(stringifyLosslessJson(sliced)).toBe(stringifyLosslessJson(parseLosslessJson(text)));
    if (text.includes('__proto__')) {
      // A plain assignment to this name would set the object's prototype to the list and leave no
      // own member.
      expect(Object.getPrototypeOf(sliced)).toBe(Object.prototype);
      expect(Object.hasOwn(sliced as object, '__proto__')).toBe(true);
    }
  });

  it.each([
    ['a trailing comma', `${answer.slice(0, -1)},}`],
    ['an empty element', answer.replace('},\n {', '},, {')],
    ['a missing comma', answer.replace('},\n {', '} {')],
    ['a missing colon', answer.replace('"meta":', '"meta"')],
    ['an unclosed string', `${answer.slice(0, 200_000)}"open`],
    ['mismatched brackets', `${answer.slice(0, -1)}]`],
    ['no JSON at all', `<html>${'x'.repeat(100_000)}</html>`],
  ])('fails as the whole parse does on %s', async (_, text) => {
    // Guards the case itself: had the edit missed its target, the text would still parse and this
    // line would fail.
    expect(() => parseLosslessJson(text)).toThrow();
    await expect(parseLosslessJsonInSlices(text)).rejects.toThrow();
  });

  it.each([
    [
      'lists far too deep, around long strings',
      10_000,
      (inner: string) => `["${'x'.repeat(200)}",${inner}]`,
    ],
    ['objects one level too deep', maxJsonDepth + 1, (inner: string) => `{"a":${inner}}`],
  ])('refuses %s in our words', async (_, depth, wrap) => {
    // Wrapped from the inside out. The lists pass 2 million characters and fail in the scan for
    // parts; the 101 objects make only 607, so the depth check before a whole parse must catch
    // them.
    let text = '1';
    for (let i = 0; i < depth; i++) text = wrap(text);
    await expect(parseLosslessJsonInSlices(text)).rejects.toThrow(
      new JsonFormatError('JSON', `nested deeper than ${maxJsonDepth} levels`),
    );
    // Broken JSON would come back as text here; excess depth must not.
    await expect(readLosslessBodyInSlices(text)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads nesting at the limit, brackets inside strings not counted, as the whole parse', async () => {
    // Each level is long, so the outer ones are cut into parts.
    let text = `"${'{['.repeat(500)}"`;
    // Each level adds 1,005 characters, so 100 of them around the 1,002 of the string make
    // 101,502. The string's 1,000 brackets would break the limit if they were counted.
    for (let i = 0; i < maxJsonDepth; i++) text = `[${text},"${'y'.repeat(1_000)}"]`;
    expect(text.length).toBeGreaterThan(64 * 1024);
    const sliced = await parseLosslessJsonInSlices(text);
    expect(stringifyLosslessJson(sliced)).toBe(stringifyLosslessJson(parseLosslessJson(text)));
  });

  it('reads a body as the answer reader does: empty is no value, no JSON stays text', async () => {
    expect(await readLosslessBodyInSlices('  ')).toBeUndefined();
    expect(await readLosslessBodyInSlices('not json')).toBe('not json');
    expect(await readLosslessBodyInSlices({ ready: true })).toEqual({ ready: true });
    // Bytes, with a character cut between two slices of the decoding.
    const text = `{"a": "${'€'.repeat(400_000)}", "n": 5.0}`;
    // Each `€` takes 3 bytes and 7 bytes come before the first, so the slice end at byte 524,288
    // falls one byte into a character.
    const bytes = new TextEncoder().encode(text);
    const read = await readLosslessBodyInSlices(bytes.buffer);
    expect(stringifyLosslessJson(read)).toBe(stringifyLosslessJson(parseLosslessJson(text)));
    expect(await readLosslessBodyInSlices(new Uint8Array(0))).toBeUndefined();
  });
});
