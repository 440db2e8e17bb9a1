/**
 * React keys for rows named by ids that the backend may repeat or leave out: the id itself, and
 * for a repeat the id with its count, so each row keeps its own element. A key already taken
 * (a repeat's key that another row has as its id) counts on.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => bigint | string): string[] {
  const taken = new Set<string>();
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = String(idOf(row));
    let count = seen.get(id) ?? 0;
    let key: string;
    do {
      count += 1;
      key = count === 1 ? id : `${id}#${count}`;
    } while (taken.has(key));
    seen.set(id, count);
    taken.add(key);
    return key;
  });
}

/**
 * Where the chosen row stands: the row itself, else (a row built anew since it was chosen) the
 * first one that matches it by `sameBy`; -1 when none does.
 */
export function chosenIndex<T>(
  rows: readonly T[],
  chosen: T | undefined,
  sameBy: (row: T) => unknown,
): number {
  if (chosen === undefined) return -1;
  const itself = rows.indexOf(chosen);
  return itself >= 0 ? itself : rows.findIndex((row) => sameBy(row) === sameBy(chosen));
}
