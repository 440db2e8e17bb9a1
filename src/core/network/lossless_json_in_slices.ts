import { isAxiosError } from './http_client_error';
import { JsonFormatError } from './json_reader';
import { parseLosslessJson } from './lossless_json';
import { AnswerCutOffError } from './transport_failures';

// Below this a value is parsed in one go; above it, an array or object is cut into its parts.
const wholeBelow = 64 * 1024;
// About this much text is parsed (or scanned) before the main thread is given back.
const sliceChars = 256 * 1024;
// And this many bytes decoded.
const bytesPerSlice = 512 * 1024;
// No answer of ours nests deeper; far deeper would overflow the stack of every reader after us.
export const maxJsonDepth = 100;
// Arrays and objects are cut into parts only this far down (the answer, its list, an item and
// its attributes); below, each part is parsed whole, so a deep value is not scanned once per level.
const cutLevels = 4;

/** Gives the main thread back for a moment: input and frames go first. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The index just past the JSON string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  throw new SyntaxError('Unterminated string in JSON');
}

const tooDeep = () => new JsonFormatError('JSON', `nested deeper than ${maxJsonDepth} levels`);

/** `stringEnd`, or the text's length for a string left open: the parse reports that one. */
function stringEndOrLength(text: string, at: number): number {
  try {
    return stringEnd(text, at);
  } catch {
    return text.length;
  }
}

class SlicedParse {
  private done = 0;

  constructor(private readonly text: string) {}

  /** Counts `chars` of work; past a slice's worth, yields. */
  private async spend(chars: number): Promise<void> {
    this.done += chars;
    if (this.done < sliceChars) return;
    this.done = 0;
    await yieldToMain();
  }

  /** [from, to) without the white space at both ends. */
  private trim(from: number, to: number): [number, number] {
    let start = from;
    let end = to;
    while (start < end && isSpace(this.text.charCodeAt(start))) start++;
    while (end > start && isSpace(this.text.charCodeAt(end - 1))) end--;
    return [start, end];
  }

  /** The top-level parts of the array or object in [from, to): each element or member. */
  private async parts(from: number, to: number, level: number): Promise<[number, number][]> {
    const { text } = this;
    const found: [number, number][] = [];
    let depth = 0;
    let start = from + 1;
    let scanned = 0;
    for (let i = from + 1; i < to - 1; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const end = stringEnd(text, i);
        scanned += end - i;
        i = end - 1;
      } else if (c === 0x7b || c === 0x5b) {
        depth++;
        // The whole of what lies inside is scanned here, so its depth is checked here too.
        if (level + 1 + depth > maxJsonDepth) throw tooDeep();
      } else if (c === 0x7d || c === 0x5d) depth--;
      else if (c === 0x2c && depth === 0) {
        found.push(this.trim(start, i));
        start = i + 1;
      }
      if (++scanned >= sliceChars) {
        await this.spend(scanned);
        scanned = 0;
      }
    }
    const last = this.trim(start, to - 1);
    if (found.length > 0 || last[0] < last[1]) found.push(last);
    if (found.some(([a, b]) => a === b)) throw new SyntaxError('Empty element in JSON');
    return found;
  }

  /** Fails on nesting deeper than `maxJsonDepth` in [from, to). */
  private async checkDepth(from: number, to: number): Promise<void> {
    const { text } = this;
    let depth = 0;
    let scanned = 0;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const end = stringEndOrLength(text, i);
        scanned += end - i;
        i = end - 1;
      } else if (c === 0x7b || c === 0x5b) {
        depth++;
        if (depth > maxJsonDepth) throw tooDeep();
      } else if (c === 0x7d || c === 0x5d) depth--;
      if (++scanned >= sliceChars) {
        await this.spend(scanned);
        scanned = 0;
      }
    }
  }

  async value(from: number, to: number, level = 0): Promise<unknown> {
    const { text } = this;
    const [start, end] = this.trim(from, to);
    const open = text.charCodeAt(start);
    const close = text.charCodeAt(end - 1);
    const isArray = open === 0x5b && close === 0x5d;
    const isObject = open === 0x7b && close === 0x7d;
    if (end - start < wholeBelow || level >= cutLevels || (!isArray && !isObject)) {
      // Below the top, the parts scan of a container around it has checked its depth.
      if (level === 0) await this.checkDepth(start, end);
      const value = parseLosslessJson(text.slice(start, end));
      await this.spend(end - start);
      return value;
    }
    const parts = await this.parts(start, end, level);
    if (isArray) {
      const items: unknown[] = [];
      for (const [a, b] of parts) items.push(await this.value(a, b, level + 1));
      return items;
    }
    const result: Record<string, unknown> = {};
    for (const [a, b] of parts) {
      if (text.charCodeAt(a) !== 0x22) throw new SyntaxError('Expected a member name in JSON');
      const nameEnd = stringEnd(text, a);
      const name = JSON.parse(text.slice(a, nameEnd)) as string;
      const [colon] = this.trim(nameEnd, b);
      if (text.charCodeAt(colon) !== 0x3a) throw new SyntaxError("Expected ':' in JSON");
      // As JSON.parse: an own member whatever its name ("__proto__" too); the last one wins.
      Object.defineProperty(result, name, {
        value: await this.value(colon + 1, b, level + 1),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return result;
  }
}

/**
 * `parseLosslessJson` for long texts, in slices with the main thread given back between them,
 * so that an answer of megabytes never holds the screen still for long. The same value as
 * `parseLosslessJson`, and the same failures for text that is no JSON; nesting deeper than
 * `maxJsonDepth` fails with a `JsonFormatError`.
 */
export function parseLosslessJsonInSlices(text: string): Promise<unknown> {
  return new SlicedParse(text).value(0, text.length);
}

/** UTF-8 bytes as text, a slice at a time. */
async function decodeInSlices(bytes: Uint8Array): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += bytesPerSlice) {
    if (at > 0) await yieldToMain();
    parts.push(decoder.decode(bytes.subarray(at, at + bytesPerSlice), { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** A body stream's text, a chunk at a time as it comes. */
async function streamText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read().catch((error: unknown) => {
      // The HTTP client's own failures (a time-out, a cancel) say best what happened.
      throw isAxiosError(error) ? error : new AnswerCutOffError(error);
    });
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    // Chunks that have all arrived already would otherwise be taken in one task.
    await yieldToMain();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * An answer body read as `losslessTransformResponse` reads it, in slices: an empty body is no
 * value, text that is no JSON stays text (and fails the model instead). The body may come as
 * a stream or as bytes (an ArrayBuffer or a view of one), which are decoded in slices too.
 */
export async function readLosslessBodyInSlices(body: unknown): Promise<unknown> {
  let data = body;
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) {
    data = await streamText(data);
  } else if (data instanceof ArrayBuffer) data = await decodeInSlices(new Uint8Array(data));
  else if (ArrayBuffer.isView(data)) {
    data = await decodeInSlices(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  if (typeof data !== 'string') return data;
  if (!/\S/.test(data)) return undefined;
  try {
    const value = await parseLosslessJsonInSlices(data);
    // Whatever reads the value starts a task of its own.
    await yieldToMain();
    return value;
  } catch (error) {
    if (error instanceof JsonFormatError) throw error;
    return data;
  }
}
