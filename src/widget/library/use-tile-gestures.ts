import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest on a tile for a long press, in milliseconds. */
export const longPressTimeout = 500;

/** How far a finger may move, in pixels, before the press counts as a scroll instead. */
export const touchSlop = 18;

export interface TileGestureHandlers {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
}

/**
 * Tap and long-press detection for a tile: a press held `longPressTimeout` ms without moving
 * more than `touchSlop` pixels is a long press, and the click that may follow it is not a tap.
 * A press that turns into a scroll (the browser cancels the pointer) is neither. The system's
 * own long-press menu is suppressed.
 */
export function useTileGestures(handlers: TileGestureHandlers) {
  const latest = useRef(handlers);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      longPressed.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        longPressed.current = true;
        latest.current.onLongPress?.();
      }, longPressTimeout);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > touchSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
