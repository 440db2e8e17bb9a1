/*
 * Reads a page of articles from a JSON:API document into frozen values. Each entry is unwrapped to
 * its attributes and read as an article, then joined with the paging numbers.
 */
import { JsonFormatError, JsonReader } from '../../../core/network/json_reader';
import { KnowledgeItem } from './knowledge_item';

export class KnowledgeMeta {
  /**
   * Without paging data this describes page 1 of size 20 with a total of 0, even if items are
   * present.
   */
  constructor(
    readonly current: number = 1,
    readonly pageSize: number = 20,
    readonly total: number = 0,
  ) {
    Object.freeze(this);
  }

  static read(r: JsonReader): KnowledgeMeta {
    return new KnowledgeMeta(
      r.optionalInt('current') ?? 1,
      r.optionalInt('pageSize') ?? 20,
      r.optionalInt('total') ?? 0,
    );
  }
}

/** One page of the article list, items in the answer's order. */
export class KnowledgeData {
  readonly items: readonly KnowledgeItem[];

  constructor(
    items: readonly KnowledgeItem[],
    readonly meta: KnowledgeMeta = new KnowledgeMeta(),
  ) {
    // The copy is frozen, so the caller's own array stays changeable and separate.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** A JSON:API list document; one unreadable entry fails the whole list. */
  static fromJson(value: unknown): KnowledgeData {
    const r = JsonReader.object('KnowledgeData', value);
    // A missing list means no articles, whereas a present value that isn't an array throws below.
    const data = r.has('data') ? r.json.data : [];
    if (!Array.isArray(data)) {
      throw new JsonFormatError('KnowledgeData', '"data" should be a list');
    }
    // Only what lies under attributes is read, so the article's id must be there too.
    const items = data.map((entry) =>
      KnowledgeItem.fromJson(JsonReader.object('KnowledgeData', entry).object('attributes').json),
    );
    const meta = r.optionalObject('meta');
    return new KnowledgeData(items, meta ? KnowledgeMeta.read(meta) : new KnowledgeMeta());
  }

  /**
   * A flatter form than the one fromJson reads: articles sit directly in items, without the
   * attributes level.
   */
  toJson(): Record<string, unknown> {
    return {
      items: this.items.map((item) => item.toJson()),
      meta: { current: this.meta.current, pageSize: this.meta.pageSize, total: this.meta.total },
    };
  }
}
