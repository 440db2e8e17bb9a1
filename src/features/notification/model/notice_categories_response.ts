/*
 * Reads the category answer into a frozen response, keeping the order received; an element that
 * `NoticeCategory.fromJson` refuses fails the whole answer.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import { NoticeCategory } from './notice_category';

export class NoticeCategoriesResponse {
  constructor(readonly data: readonly NoticeCategory[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NoticeCategoriesResponse {
    const body = LosslessReader.object('NoticeCategoriesResponse', json);
    return new NoticeCategoriesResponse(
      body.objectList('data', (item) => NoticeCategory.fromJson(item)),
    );
  }
}
