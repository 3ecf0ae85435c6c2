// A long press: a press held for half a second without the pointer leaving, or a right click (the
// desktop's long press, and what a browser's own long press sends).
//
// What the press opens (a sheet, a dialog) is on screen before the finger lifts, and the click that
// the lifting finger then sends lands on whatever is under it now: the new backdrop, which would
// close what just opened, or a button of it. That click belongs to the press, so it is swallowed
// wherever it lands; the next press or key starts afresh.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

/** Swallows the click that ends the current press; a new press or a key press lets clicks through again. */
function swallowClickOfThisPress(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
}

export interface LongPressOptions {
  /** A mouse's held left button is no long press (its right click still is). */
  touchOnly?: boolean;
}

/** The handlers to spread on the pressed element. */
export function useLongPress(onLongPress: () => void, { touchOnly = false }: LongPressOptions = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the press still held (no pointer up yet) has already fired.
  const fired = useRef(false);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    fired.current = true;
    swallowClickOfThisPress();
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      held.current = true;
      if (touchOnly && e.pointerType === 'mouse') return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      cancel();
      held.current = false;
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      // A touch's own long press may send this as well as the timer firing: one press, one start.
      if (!(fired.current && held.current)) fire();
    },
  };
}
