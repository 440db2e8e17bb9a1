// Compares the texts that a design document names by string-table key with the string tables.
// Usage: npx tsx scripts/check_texts.ts DOCUMENT.md [MORE.md ...]
// Understood forms: table rows `| `key` (note) | "English" | "Chinese" | ...` (parameterised
// texts written as `"text " + name`), `key`: "English" / "Chinese", `key` "English" / "Chinese",
// `key` ("English" / "Chinese"), and `key` "text" alone, which checks the Chinese text when it
// holds Chinese characters and the English one otherwise. Quoted texts use JSON escapes.
// Prints each difference and exits with 1 when there is one.
import { readFileSync } from 'node:fs';
import { stringsEn } from '../src/generated/strings_en';
import { stringsZh } from '../src/generated/strings_zh';

type Table = Record<string, unknown>;
type Expected = { key: string; locale: 'en' | 'zh'; text: string; where: string };

const quoted = /"((?:[^"\\]|\\.)*)"/;
const keyPattern = '`([a-z][A-Za-z0-9]*(?:\\.[A-Za-z0-9]+)+)`';

// Parameter values that cannot be mistaken for table text.
const probe = (name: string) => `⟨${name}⟩`;

const fromJsonText = (text: string): string => JSON.parse(`"${text}"`) as string;
const chinese = /[\u3400-\u9fff\uff00-\uffef]/;

/** A cell's text: a quoted literal, or literals and parameter names joined by "+". */
function cellText(cell: string): string | undefined {
  const parts = cell.trim().split(/\s*\+\s*(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  let text = '';
  let literals = 0;
  for (const part of parts) {
    const literal = /^"((?:[^"\\]|\\.)*)"$/.exec(part);
    if (literal) {
      text += fromJsonText(literal[1] ?? '');
      literals += 1;
    } else if (/^`?[a-zA-Z]\w*`?$/.test(part)) text += probe(part.replaceAll('`', ''));
    else return undefined;
  }
  return literals > 0 ? text : undefined;
}

function expectations(document: string, name: string): Expected[] {
  const found: Expected[] = [];
  const lines = document.split('\n');
  lines.forEach((line, index) => {
    const where = `${name}:${index + 1}`;
    const add = (key: string, en: string | undefined, zh: string | undefined) => {
      if (en !== undefined) found.push({ key, locale: 'en', text: en, where });
      if (zh !== undefined) found.push({ key, locale: 'zh', text: zh, where });
    };
    const row = new RegExp(`^\\|\\s*${keyPattern}[^|]*\\|([^|]*)\\|([^|]*)\\|`).exec(line);
    if (row?.[1]) {
      const en = cellText(row[2] ?? '');
      const zh = cellText(row[3] ?? '');
      if (en !== undefined && zh !== undefined) add(row[1], en, zh);
      return;
    }
    const pair = new RegExp(
      `${keyPattern}:?\\s*\\(?${quoted.source}\\s*/\\s*${quoted.source}`,
      'g',
    );
    for (const match of line.matchAll(pair)) {
      add(match[1] as string, fromJsonText(match[2] ?? ''), fromJsonText(match[3] ?? ''));
    }
    const single = new RegExp(`${keyPattern}\\s+${quoted.source}(?!\\s*/)`, 'g');
    for (const match of line.matchAll(single)) {
      const text = fromJsonText(match[2] ?? '');
      if (chinese.test(text)) add(match[1] as string, undefined, text);
      else add(match[1] as string, text, undefined);
    }
  });
  return found;
}

function lookUp(table: Table, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => {
    return node !== null && typeof node === 'object' ? (node as Table)[part] : undefined;
  }, table);
}

function actualText(table: Table, key: string, text: string): string | undefined {
  const entry = lookUp(table, key);
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'function') return undefined;
  const names = [...text.matchAll(/⟨(\w+)⟩/g)].map((m) => m[1] as string);
  const args = Object.fromEntries(names.map((n) => [n, probe(n)]));
  return String((entry as (args: Table) => unknown)(args));
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npx tsx scripts/check_texts.ts DOCUMENT.md [MORE.md ...]');
  process.exit(2);
}
const tables: Record<'en' | 'zh', Table> = { en: stringsEn, zh: stringsZh };
let checked = 0;
const differences: string[] = [];
for (const file of files) {
  for (const { key, locale, text, where } of expectations(readFileSync(file, 'utf8'), file)) {
    checked += 1;
    const actual = actualText(tables[locale], key, text);
    if (actual !== text) {
      differences.push(
        `${where} ${key} [${locale}] wants ${JSON.stringify(text)}, table has ${actual === undefined ? 'no such text' : JSON.stringify(actual)}`,
      );
    }
  }
}
for (const line of differences) console.log(line);
console.log(`${checked} texts checked, ${differences.length} differ`);
process.exit(differences.length === 0 ? 0 : 1);
