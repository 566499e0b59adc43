import { useCallback, useRef, type KeyboardEvent, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { focusElement } from '../navigation/focus';
import { stopsIn } from './keyboard_stops';
import { whenAllDrawn } from './when_drawn';

/** Frames to wait for the list to draw the entry it was asked to scroll to. */
const DRAW_FRAMES = 30;

/**
 * Tab and Shift+Tab through a list that draws only the entries in view. From an entry's last
 * stop Tab goes to the next entry, which is scrolled in and drawn first if it is not there yet
 * (an entry out of view has no control the browser could move to); Shift+Tab likewise from an
 * entry's first stop to the one before. Entries with nothing to stop at are passed over; past
 * the list's own ends the keys go on as usual. Spread `onKeyDown` on the list, give it `list`.
 */
export function useKeyboardWalk(count: number): {
  list: RefObject<VirtuosoHandle | null>;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
} {
  const list = useRef<VirtuosoHandle>(null);
  const walking = useRef(false);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      // A press while the last one is still bringing its entry in would skip past it.
      if (walking.current) return event.preventDefault();
      const scroller = event.currentTarget;
      const from = event.target as Element;
      const entry = from.closest('[data-index]');
      if (!entry || !scroller.contains(entry)) return;
      const forward = !event.shiftKey;
      const stops = stopsIn(entry);
      const edge = forward ? stops.at(-1) : stops[0];
      if (!edge || (edge !== from && !edge.contains(from))) return;
      const step = forward ? 1 : -1;
      const first = Number(entry.getAttribute('data-index')) + step;
      if (first < 0 || first >= count) return;
      event.preventDefault();
      walking.current = true;

      // The walk's own scroll may take the entry it starts from out of view, and so out of the
      // page, when entries are taller than the list (a phone turned to landscape): the focus then
      // falls to the page's body, which is no move of the reader's.
      const stillThere = () => {
        const active = document.activeElement;
        if (!from.isConnected) return active === null || active === document.body;
        return active === from || from.contains(active);
      };
      const stop = () => {
        walking.current = false;
      };
      const bringIn = (index: number) => {
        list.current?.scrollIntoView({ index, align: forward ? 'end' : 'start' });
        let frames = 0;
        const look = () => {
          // The user went elsewhere meanwhile: the focus stays where they put it.
          if (!stillThere()) return stop();
          const next = scroller.querySelector(`[data-index="${index}"]`);
          if (!next) return ++frames < DRAW_FRAMES ? requestAnimationFrame(look) : stop();
          // A button of the toolkit has its own button, to stop at, once it is drawn.
          void whenAllDrawn(next).then(() => {
            if (!stillThere() || !next.isConnected) return stop();
            const found = stopsIn(next);
            const target = forward ? found[0] : found.at(-1);
            if (target) {
              stop();
              if (focusElement(target)) target.scrollIntoView({ block: 'nearest' });
            } else if (index + step >= 0 && index + step < count) {
              bringIn(index + step);
            } else {
              stop();
            }
          });
        };
        requestAnimationFrame(look);
      };
      bringIn(first);
    },
    [count],
  );

  return { list, onKeyDown };
}
