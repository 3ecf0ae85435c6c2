// The catalogue lists' long press, which asks to delete a row.
import { useRef } from 'react';

/** A long press: held for half a second without the pointer leaving. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // A right click or the browser's own long press stands for the long press.
      e.preventDefault();
      cancel();
      fired.current = true;
      onLongPress();
    },
    /** True when the click that follows a long press must be ignored. */
    swallowClick: () => fired.current,
  };
}

