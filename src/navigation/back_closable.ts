import { useEffect, useRef } from 'react';
import { useOptionalNavigator } from './navigator';

/**
 * While `isOpen`, the overlay is the top thing for the back actions: the browser's back (and the
 * hardware back that goes through it) calls `close` instead of closing the screen beneath. An
 * overlay closed by its own controls gives its history entry back.
 */
export function useBackClosable(isOpen: boolean, close: () => void): void {
  const navigator = useOptionalNavigator();
  const onClose = useRef(close);
  useEffect(() => {
    onClose.current = close;
  });
  useEffect(() => {
    if (!isOpen || !navigator) return;
    const overlay = navigator.openOverlay(() => onClose.current());
    return () => overlay.release();
  }, [isOpen, navigator]);
}
