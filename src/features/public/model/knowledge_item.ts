/*
 * Converts one article between JSON and a frozen value. The id is the one field read without a
 * fallback; the others take a default when absent. The list reader calls this for each entry, so
 * an error thrown here ends the reading of the whole page.
 */
import { JsonReader } from '../../../core/network/json_reader';

export interface KnowledgeItemFields {
  id: number;
  language: string;
  /** The category name the lookup compares. */
  category: string;
  title: string;
  /** HTML or text, shown in the web-view page. */
  body: string;
  /**
   * Carried as data; the list keeps the answer's order and doesn't sort by it.
   */
  sort: number;
  show: boolean;
  /**
   * Zero when absent, so 0 can't be told from a missing time.
   */
  createdAt: number;
  updatedAt: number;
}

/** An information article, served by category name in the app's language. */
export class KnowledgeItem implements Readonly<KnowledgeItemFields> {
  declare readonly id: number;
  declare readonly language: string;
  declare readonly category: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly sort: number;
  declare readonly show: boolean;
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(fields: KnowledgeItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): KnowledgeItem {
    const r = JsonReader.object('KnowledgeItem', value);
    // An article without a category gets '', which a lookup for a non-empty name never matches. An
    // absent show flag counts as true.
    return new KnowledgeItem({
      id: r.int('id'),
      language: r.optionalString('language') ?? '',
      category: r.optionalString('category') ?? '',
      title: r.optionalString('title') ?? '',
      body: r.optionalString('body') ?? '',
      sort: r.optionalInt('sort') ?? 0,
      show: r.optionalBool('show') ?? true,
      createdAt: r.optionalInt('createdAt') ?? 0,
      updatedAt: r.optionalInt('updatedAt') ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      language: this.language,
      category: this.category,
      title: this.title,
      body: this.body,
      sort: this.sort,
      show: this.show,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
