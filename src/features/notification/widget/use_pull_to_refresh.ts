import { type TouchEvent, useRef, useState } from 'react';

const trigger = 64;
const maxPull = 96;

/** A pull down at the top of a scroll view runs `onRefresh`; the indicator spins until it ends. */
export function usePullToRefresh(onRefresh: () => Promise<void>) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    start.current = event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    if (start.current === undefined || !touch || refreshing) return;
    setPull(Math.min(maxPull, Math.max(0, (touch.clientY - start.current) / 2)));
  };
  const onTouchEnd = () => {
    start.current = undefined;
    const pulled = pull;
    setPull(0);
    if (pulled < trigger / 2 || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd } };
}
