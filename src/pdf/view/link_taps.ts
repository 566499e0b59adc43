import { useEffect, type RefObject } from 'react';

/** A pointer that moves further than this between press and release drags rather than taps. */
const TAP_SLOP_PX = 10;
const LINK = '.pdf-page__link';

/**
 * The links of `page` lie over its text without taking the pointer, so that a drag across them
 * selects text as it does anywhere else on the page. A tap (a press and release in one place
 * that selected nothing) follows the link under it; the keyboard and screen readers press the
 * link itself. A mouse over a link shows the pointing hand.
 */
export function useLinkTaps(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    let pressed: { x: number; y: number } | undefined;

    // The last one drawn lies on top.
    const linkAt = (x: number, y: number): HTMLElement | undefined => {
      const links = element.querySelectorAll<HTMLElement>(LINK);
      for (let index = links.length - 1; index >= 0; index--) {
        const box = links[index].getBoundingClientRect();
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) return links[index];
      }
      return undefined;
    };

    const onPointerDown = (event: PointerEvent) => {
      pressed = event.isPrimary ? { x: event.clientX, y: event.clientY } : undefined;
    };
    const onClick = (event: MouseEvent) => {
      const start = pressed;
      pressed = undefined;
      // A link pressed itself, or the second click of a double click, which selects a word.
      if (event.target instanceof Element && event.target.closest(LINK)) return;
      if (event.detail > 1) return;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
      const selection = window.getSelection();
      if (selection && !selection.isCollapsed && selection.containsNode(element, true)) return;
      linkAt(event.clientX, event.clientY)?.click();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      const over = event.buttons === 0 && linkAt(event.clientX, event.clientY) !== undefined;
      if (over !== element.hasAttribute('data-link-under')) element.toggleAttribute('data-link-under', over);
    };
    const onPointerLeave = () => element.removeAttribute('data-link-under');

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerleave', onPointerLeave);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerleave', onPointerLeave);
    };
  }, [page]);
}
