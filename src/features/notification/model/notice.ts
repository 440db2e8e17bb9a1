/*
 * Turns a notice from the backend's JSON into a frozen value object. `fromJson`, `dummy` and
 * `copyWith` each gather a plain set of fields and pass it to the constructor, which copies the
 * tags and freezes the result. A change therefore means a new notice, and holders of the old one
 * see no difference.
 */
import { LosslessReader, textOf } from '../../../core/network/lossless_reader';

export interface NoticeFields {
  id: string;
  title: string;
  content: string;
  imgUrl?: string;
  tags: readonly string[];
  categoryId?: number;
  showPopup: boolean;
  hasUnread: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** One notice (announcement) with the signed-in user's read flag. */
export class Notice implements Readonly<NoticeFields> {
  readonly id: string;
  readonly title: string;
  /** Plain text or HTML. */
  readonly content: string;
  readonly imgUrl?: string;
  readonly tags: readonly string[];
  readonly categoryId?: number;
  readonly showPopup: boolean;
  readonly hasUnread: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: NoticeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.imgUrl = fields.imgUrl;
    // Copied before freezing, so that the caller's array is neither frozen nor able to alter this
    // notice later.
    this.tags = Object.freeze([...fields.tags]);
    this.categoryId = fields.categoryId;
    this.showPopup = fields.showPopup;
    this.hasUnread = fields.hasUnread;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** A notice resource, a JSON:API document holding one, or a bare attribute object. */
  static fromJson(json: unknown): Notice {
    const resource = LosslessReader.resource('Notice', json);
    // The id belongs to the resource, not to its attributes, and may be a number or text: 12
    // becomes '12'.
    const id = resource.anyText('id');
    const a = resource.attributes();
    return new Notice({
      id,
      title: a.text('title'),
      content: a.text('content'),
      // Addresses arrive wrapped across lines now and then.
      imgUrl: a.optionalText('imgUrl')?.replace(/\s+/g, ''),
      tags: (a.list('tags') ?? []).map(textOf),
      categoryId: a.optionalTruncatedInt('categoryId'),
      showPopup: a.bool('showPopup'),
      hasUnread: a.bool('hasUnread'),
      createdAt: a.time('createdAt'),
      updatedAt: a.time('updatedAt'),
    });
  }

  /** A placeholder for the loading skeleton. */
  static dummy(index: number): Notice {
    const now = new Date();
    return new Notice({
      id: `dummy_${index}`,
      title: 'Loading title',
      content:
        '<p>This is a skeleton content description that spans multiple lines to show the shimmer effect properly.</p>',
      tags: [],
      showPopup: false,
      hasUnread: false,
      createdAt: now,
      updatedAt: now,
    });
  }

  /**
   * A key left out keeps its value, but one given as undefined overwrites it: `{ imgUrl: undefined
   * }` clears the image.
   */
  copyWith(changes: Partial<NoticeFields>): Notice {
    return new Notice({ ...this.fields(), ...changes });
  }

  /**
   * A new field has to be listed here too; the compiler would not notice a missing optional one,
   * and `copyWith` would drop it.
   */
  private fields(): NoticeFields {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      imgUrl: this.imgUrl,
      tags: this.tags,
      categoryId: this.categoryId,
      showPopup: this.showPopup,
      hasUnread: this.hasUnread,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
