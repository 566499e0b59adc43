/** Android's double-tap timeout, and how far apart two taps of one gesture may land. */
const DOUBLE_TAP_MS = 300;
const SAME_PLACE_PX = 48;

/** What a tap is aimed at: a control, or the toolkit component that is one. */
const CONTROL =
  'button, a[href], input, select, textarea, ion-button, ion-item, ion-tab-button, [role="tab"], [role="button"]';

interface Tap {
  at: number;
  x: number;
  y: number;
  control: Element | undefined;
  /** The controls that were there when the tap came. */
  present: Set<Element>;
}

/** The outermost control on the tap's path, shadow trees included. */
function controlOf(event: MouseEvent): Element | undefined {
  return event
    .composedPath()
    .filter((target): target is Element => target instanceof Element && target.matches(CONTROL))
    .at(-1);
}

/**
 * A control that has just appeared under a finger takes no tap from the gesture that made it
 * appear: the second tap of a double tap that lands, at the place of the first, on a control
 * that came after the first tap (a login showing the purchases, a card opening its post) is
 * dropped. A control that was there already, only uncovered (the back control of the screen
 * below), takes it. Taps of the keyboard and of scripts go through. Returns the call that stops
 * the guard.
 */
export function guardDoubleTaps(target: Window = window): () => void {
  let last: Tap | undefined;
  const onClick = (event: MouseEvent) => {
    // A click of the keyboard (Enter, Space) or of a script tells no pointer.
    if (event.detail === 0) return;
    const control = controlOf(event);
    const first = last;
    last = {
      at: event.timeStamp,
      x: event.clientX,
      y: event.clientY,
      control,
      present: new Set(document.querySelectorAll(CONTROL)),
    };
    if (
      !first?.control ||
      !control ||
      first.present.has(control) ||
      event.timeStamp - first.at > DOUBLE_TAP_MS ||
      Math.hypot(event.clientX - first.x, event.clientY - first.y) > SAME_PLACE_PX
    ) {
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    // A third tap of the same gesture is measured from the first as well.
    last = first;
  };
  target.addEventListener('click', onClick, true);
  return () => target.removeEventListener('click', onClick, true);
}
