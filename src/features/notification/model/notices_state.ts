import type { FailureReason } from '../../../core/network/failure_text';
import type { Notice } from './notice';
import type { NoticeCategory } from './notice_category';

/** A category id, or undefined for the All view. */
export type CategoryKey = number | undefined;

export const noticePageSize = 5;

export interface NoticesStateFields {
  notices: readonly Notice[];
  categories: readonly NoticeCategory[];
  total: number;
  current: number;
  /** Exact however long: the backend's count is drawn as sent. */
  unreadCount: bigint;
  selectedCategoryId: CategoryKey;
  isLoading: boolean;
  isLoadingMore: boolean;
  /** Kept as its reason, so that it reads in the language shown when it is drawn. */
  error: FailureReason | undefined;
  noticesByCategory: ReadonlyMap<CategoryKey, readonly Notice[]>;
  totalByCategory: ReadonlyMap<CategoryKey, number>;
  currentByCategory: ReadonlyMap<CategoryKey, number>;
  errorByCategory: ReadonlyMap<CategoryKey, FailureReason | undefined>;
  /** Keys whose last next page came back empty: their paging has ended, whatever the total. */
  pagedToEnd: ReadonlySet<CategoryKey>;
}

/**
 * What a copy may change. `error` is always taken from the changes, so a copy without it clears
 * the error; the selection is a function so that it can be set to the All view.
 */
export type NoticesStateChanges = Partial<Omit<NoticesStateFields, 'selectedCategoryId'>> & {
  selectedCategoryId?: () => CategoryKey;
};

/** The notices: the shown list of the selected category and a cache per category. */
export class NoticesState implements Readonly<NoticesStateFields> {
  readonly notices: readonly Notice[];
  readonly categories: readonly NoticeCategory[];
  readonly total: number;
  readonly current: number;
  readonly pageSize = noticePageSize;
  readonly unreadCount: bigint;
  readonly selectedCategoryId: CategoryKey;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: FailureReason | undefined;
  readonly noticesByCategory: ReadonlyMap<CategoryKey, readonly Notice[]>;
  readonly totalByCategory: ReadonlyMap<CategoryKey, number>;
  readonly currentByCategory: ReadonlyMap<CategoryKey, number>;
  readonly errorByCategory: ReadonlyMap<CategoryKey, FailureReason | undefined>;
  readonly pagedToEnd: ReadonlySet<CategoryKey>;

  constructor(fields: NoticesStateFields) {
    this.notices = fields.notices;
    this.categories = fields.categories;
    this.total = fields.total;
    this.current = fields.current;
    this.unreadCount = fields.unreadCount;
    this.selectedCategoryId = fields.selectedCategoryId;
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.error = fields.error;
    this.noticesByCategory = fields.noticesByCategory;
    this.totalByCategory = fields.totalByCategory;
    this.currentByCategory = fields.currentByCategory;
    this.errorByCategory = fields.errorByCategory;
    this.pagedToEnd = fields.pagedToEnd;
    Object.freeze(this);
  }

  static readonly initial = new NoticesState({
    notices: [],
    categories: [],
    total: 0,
    current: 1,
    unreadCount: 0n,
    selectedCategoryId: undefined,
    isLoading: true,
    isLoadingMore: false,
    error: undefined,
    noticesByCategory: new Map(),
    totalByCategory: new Map(),
    currentByCategory: new Map(),
    errorByCategory: new Map(),
    pagedToEnd: new Set(),
  });

  /** Whether pages beyond the shown ones exist. */
  get hasMore(): boolean {
    return (
      !this.pagedToEnd.has(this.selectedCategoryId) && this.current * this.pageSize < this.total
    );
  }

  copyWith(changes: NoticesStateChanges): NoticesState {
    const { selectedCategoryId, error, ...rest } = changes;
    const kept = Object.fromEntries(
      Object.entries(rest).filter(([, value]) => value !== undefined),
    ) as Partial<NoticesStateFields>;
    return new NoticesState({
      ...this,
      ...kept,
      selectedCategoryId: selectedCategoryId ? selectedCategoryId() : this.selectedCategoryId,
      error,
    });
  }
}

/** A copy of the map with one key set; state maps are never changed in place. */
export function withKey<V>(
  map: ReadonlyMap<CategoryKey, V>,
  key: CategoryKey,
  value: V,
): ReadonlyMap<CategoryKey, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** A copy of the set with the key in it or not. */
export function withMember(
  set: ReadonlySet<CategoryKey>,
  key: CategoryKey,
  member: boolean,
): ReadonlySet<CategoryKey> {
  if (set.has(key) === member) return set;
  const next = new Set(set);
  if (member) next.add(key);
  else next.delete(key);
  return next;
}

/**
 * The list with each notice once, at its first place but as its last copy has it: pages can
 * overlap when notices arrive, and the later page is the fresher. A notice without an id is
 * like no other.
 */
export function eachNoticeOnce(list: readonly Notice[]): readonly Notice[] {
  const places = new Map<string, number>();
  const once: Notice[] = [];
  let merged = false;
  for (const notice of list) {
    const place = notice.id === '' ? undefined : places.get(notice.id);
    if (place === undefined) {
      if (notice.id !== '') places.set(notice.id, once.length);
      once.push(notice);
    } else {
      once[place] = notice;
      merged = true;
    }
  }
  return merged ? once : list;
}
