import { OptionalRange } from '../../core/model/optional_range';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** An immutable option record: value equality over its JSON form, and a readable text form. */
export abstract class OptionRecord {
  abstract toJson(): Record<string, JsonValue>;

  equals(other: unknown): boolean {
    return (
      other instanceof OptionRecord &&
      other.constructor === this.constructor &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  /** The enumeration of each field that holds one, for the text form. */
  protected enumFields(): Record<string, { toText(member: never): string }> {
    return {};
  }

  toString(): string {
    const enums = this.enumFields();
    const fields = Object.entries(this).map(([name, value]) => {
      const enumeration = enums[name];
      return `${name}: ${enumeration ? enumeration.toText(value as never) : textOf(value)}`;
    });
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}

function textOf(value: unknown): string {
  if (value instanceof OptionalRange) return value.format();
  if (typeof value === 'object' && value !== null && !(value instanceof OptionRecord)) {
    return JSON.stringify(value);
  }
  return String(value);
}

export const range = (min: number, max: number) => new OptionalRange({ min, max });
