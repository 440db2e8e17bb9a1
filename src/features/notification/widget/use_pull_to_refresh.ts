import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type UIEvent,
  useRef,
  useState,
} from 'react';

const trigger = 64;
const maxPull = 96;
// A press that moves less than this is a tap, not a pull.
const tapSlop = 6;

/**
 * A pull down at the top of a scroll view runs `onRefresh`; the indicator spins until it ends.
 * Pointer events, so that a finger, a pen and a mouse all pull.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>) {
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const pulled = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // At the top a finger's downward drag is left to us; below it the view scrolls as usual.
  const [atTop, setAtTop] = useState(true);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pulled.current = false;
    start.current =
      event.currentTarget.scrollTop <= 0 ? { id: event.pointerId, y: event.clientY } : undefined;
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    if (from === undefined || from.id !== event.pointerId || refreshing) return;
    const distance = event.clientY - from.y;
    if (!pulled.current) {
      if (distance < tapSlop) return;
      pulled.current = true;
      // The rest of the drag comes here even when it leaves the view.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setPull(Math.min(maxPull, Math.max(0, distance / 2)));
  };
  const end = (event: PointerEvent<HTMLElement>, refresh: boolean) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = undefined;
    const distance = pull;
    setPull(0);
    if (!refresh || distance < trigger / 2 || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => end(event, true);
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => end(event, false);
  // The click that ends a pull is no tap on what lies under the pointer.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!pulled.current) return;
    pulled.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop <= 0;
    if (top !== atTop) setAtTop(top);
  };
  const style: CSSProperties = {
    touchAction: atTop ? 'pan-x pan-down' : undefined,
    userSelect: pull > 0 ? 'none' : undefined,
  };

  return {
    pull,
    refreshing,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onClickCapture,
      onScroll,
      style,
    },
  };
}
