import type { DialogEntry, NavigatorEntry, PageEntry } from './navigator_entry';

/** The stack shown inside a container entry; null for pages and dialogs. */
export function innerStack(entry: NavigatorEntry): NavigatorEntry[] | null {
  if (entry.kind === 'shell') return entry.stack;
  if (entry.kind === 'stateful-shell') return entry.branches[entry.currentIndex] ?? null;
  return null;
}

/** The page on top of everything shown; dialogs do not count. */
export function topPage(stack: readonly NavigatorEntry[]): PageEntry | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (!entry || entry.kind === 'dialog') continue;
    if (entry.kind === 'page') return entry;
    const inner = innerStack(entry);
    return inner ? topPage(inner) : null;
  }
  return null;
}

/** What takes the keyboard: the dialog on top of the root navigator, or else the top page. */
export function activeEntry(root: readonly NavigatorEntry[]): PageEntry | DialogEntry | null {
  const top = root[root.length - 1];
  return top?.kind === 'dialog' ? top : topPage(root);
}

export interface LayerState {
  /** Not drawn: a page covers it. */
  readonly hidden: boolean;
  /** Takes no focus, input or screen reader: something lies above it. */
  readonly inert: boolean;
}

/** How each entry of a stack is drawn: whatever a dialog covers stays in sight but is inert. */
export function layerStates(entries: readonly NavigatorEntry[]): LayerState[] {
  let top = entries.length - 1;
  while (top > 0 && entries[top]?.kind === 'dialog') top -= 1;
  return entries.map((_, index) => ({ hidden: index < top, inert: index < entries.length - 1 }));
}

/**
 * Where focus goes when the active entry changes: into the new one when it opened over or beside
 * the one before, which stays; back to what was focused in it when the one before went away.
 * The first page of a start is left alone.
 */
export function focusMove(
  before: NavigatorEntry | null,
  after: NavigatorEntry | null,
  root: readonly NavigatorEntry[],
): 'stay' | 'enter' | 'return' {
  if (!before || !after || after === before) return 'stay';
  return collectEntries(root).has(before) ? 'enter' : 'return';
}

/**
 * The stack a back step pops from: the innermost stack on the shown path with more than one entry.
 * Null at the roots, and while a dialog that may not be dismissed is on top.
 */
export function popTarget(root: NavigatorEntry[]): NavigatorEntry[] | null {
  let stack: NavigatorEntry[] | null = root;
  let target: NavigatorEntry[] | null = null;
  while (stack) {
    if (stack.length > 1) target = stack;
    const top = stack[stack.length - 1];
    if (!top) break;
    if (top.kind === 'dialog' && top.refusesBack) return null;
    stack = innerStack(top);
  }
  return target;
}

/** How many back steps lead to the root page (hidden branches do not count). */
export function popDepth(stack: readonly NavigatorEntry[]): number {
  let depth = Math.max(0, stack.length - 1);
  for (const entry of stack) {
    const inner = innerStack(entry);
    if (inner) depth += popDepth(inner);
  }
  return depth;
}

/** Every entry in the stacks, built branches included. */
export function collectEntries(stack: readonly NavigatorEntry[], into = new Set<NavigatorEntry>()) {
  for (const entry of stack) {
    into.add(entry);
    if (entry.kind === 'shell') collectEntries(entry.stack, into);
    if (entry.kind === 'stateful-shell') {
      for (const branch of entry.branches) if (branch) collectEntries(branch, into);
    }
  }
  return into;
}

export interface PathStep {
  stack: NavigatorEntry[];
  index: number;
}

/** The stacks and positions that lead from the root to `target`; null when it is not there. */
export function findPath(stack: NavigatorEntry[], target: NavigatorEntry): PathStep[] | null {
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = stack[index];
    if (!entry) continue;
    if (entry === target) return [{ stack, index }];
    const stacks =
      entry.kind === 'shell'
        ? [entry.stack]
        : entry.kind === 'stateful-shell'
          ? entry.branches
          : [];
    for (const inner of stacks) {
      const rest = inner && findPath(inner, target);
      if (rest) return [{ stack, index }, ...rest];
    }
  }
  return null;
}
