import { LosslessReader } from '../../../core/network/lossless_reader';

export interface NoticeCategoryFields {
  id: number;
  name: string;
  sort: number;
  count: number;
  unreadCount: number;
  createdAt: Date;
  updatedAt: Date;
}

/** A category of notices; the tabs follow the order of the answer, not `sort`. */
export class NoticeCategory implements Readonly<NoticeCategoryFields> {
  readonly id: number;
  readonly name: string;
  readonly sort: number;
  readonly count: number;
  readonly unreadCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: NoticeCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sort = fields.sort;
    this.count = fields.count;
    this.unreadCount = fields.unreadCount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** The id is read among the attributes; a category without a numeric one fails. */
  static fromJson(json: unknown): NoticeCategory {
    const a = LosslessReader.resource('NoticeCategory', json).attributes();
    return new NoticeCategory({
      id: a.requiredTruncatedInt('id'),
      name: a.text('name'),
      sort: a.truncatedInt('sort', 0),
      count: a.truncatedInt('count', 0),
      unreadCount: a.truncatedInt('unreadCount', 0),
      createdAt: a.time('createdAt'),
      updatedAt: a.time('updatedAt'),
    });
  }

  /** A placeholder tab for the loading skeleton. */
  static dummy(index: number): NoticeCategory {
    const now = new Date();
    return new NoticeCategory({
      id: -1 - index,
      name: ' '.repeat(8),
      sort: 0,
      count: 0,
      unreadCount: 0,
      createdAt: now,
      updatedAt: now,
    });
  }

  copyWith(changes: { unreadCount: number }): NoticeCategory {
    return new NoticeCategory({ ...this, ...changes });
  }
}
