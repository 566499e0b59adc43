import { useEffect, useRef, useState, type RefObject, type SyntheticEvent } from 'react';
import { useBackClosable } from '../../navigation/back_closable';
import { IonModal } from '../../widgets/ionic/ion_modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../widgets/ionic/ion_picker';
import { Icon } from './icons';

interface PagePickerProps {
  isOpen: boolean;
  pageCount: number;
  currentPage: number;
  onPick: (page: number) => void;
  onClose: () => void;
}

/**
 * Most page numbers on the wheel. Each option that loads makes Ionic's column look through all
 * the others and scroll, so opening a wheel of n options costs about n² (10,000 pages took tens
 * of seconds). A longer document offers the pages around the current one; First and Last reach
 * beyond them.
 */
export const MAX_WHEEL_OPTIONS = 501;

/** The page numbers on the wheel: all of them, or the window around `current`. */
export function wheelPages(pageCount: number, current: number): number[] {
  const count = Math.min(pageCount, MAX_WHEEL_OPTIONS);
  const first = Math.min(Math.max(1, current - Math.floor(count / 2)), pageCount - count + 1);
  return Array.from({ length: count }, (_, i) => first + i);
}

/**
 * The "Pick a page" dialog: a wheel of the page numbers set to the current page. "OK" shows the
 * chosen page; the cancel control (an icon, with no text) and a tap outside leave it unchanged.
 */
export function PagePicker({ isOpen, pageCount, currentPage, onPick, onClose }: PagePickerProps) {
  const [chosen, setChosen] = useState(currentPage);
  // What "OK" shows: set with the wheel's commit itself, so a tap that follows at once cannot
  // read a render that has not happened yet.
  const picked = useRef(currentPage);
  const choose = (page: number) => {
    picked.current = page;
    setChosen(page);
  };
  // The wheel takes the current page as the dialog opens, before it is drawn: a wheel drawn on
  // another page glides from there when its page changes.
  const [opened, setOpened] = useState(isOpen);
  if (opened !== isOpen) {
    setOpened(isOpen);
    if (isOpen) setChosen(currentPage);
  }
  const user = useUserCommits();
  // Fixed while the dialog is open: moving the window under the wheel would shift its scroll
  // position and change the choice.
  const pages = wheelPages(pageCount, currentPage);
  useBackClosable(isOpen, onClose);
  const body = useRef<HTMLDivElement>(null);
  useWheelAsPageNumber(body, isOpen, pageCount);
  useWheelStyles(body, isOpen);

  return (
    <IonModal
      className="page-picker"
      isOpen={isOpen}
      onWillPresent={() => choose(currentPage)}
      // Ionic puts the focus on the dialog right after this event: the wheel takes it then.
      onDidPresent={() => setTimeout(() => focusWheel(body.current))}
      onDidDismiss={onClose}
      // The dialog itself sits in the modal's shadow tree, which a reference to the title's id
      // cannot reach; the modal hands a label on to it. Like the viewer's other controls, the
      // dialog is in English, page numbers and all.
      aria-label="Pick a page"
      lang="en"
    >
      <div ref={body} className="page-picker__body" {...user.listeners}>
        <h2 className="page-picker__title">Pick a page</h2>
        <IonPicker className="page-picker__wheel">
          <IonPickerColumn
            aria-label="Page"
            value={chosen}
            onIonChange={(event) => {
              if (user.madeCommit()) {
                choose(Number(event.detail.value));
              } else {
                // Back to the page the user chose; setting the value emits no change.
                event.target.value = picked.current;
              }
            }}
          >
            {pages.map((page) => (
              <IonPickerColumnOption key={page} value={page}>
                {page}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="page-picker__actions">
          <button
            type="button"
            className="page-picker__action"
            aria-label="Cancel"
            title="Cancel"
            onClick={onClose}
          >
            <Icon name="close" />
          </button>
          <button
            type="button"
            className="page-picker__action"
            onClick={() => {
              onPick(picked.current);
              onClose();
            }}
          >
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Puts the keyboard on the wheel, so that the arrow keys turn it at once, unless the focus has
 * already gone to a control of the dialog.
 */
function focusWheel(body: HTMLElement | null) {
  const wheel = body
    ?.querySelector('ion-picker-column')
    ?.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
  if (!body || !wheel || body.contains(document.activeElement)) return;
  wheel.focus({ preventScroll: true });
}

/**
 * Ionic's wheel commits the option under its highlight once it has stopped scrolling for a
 * moment, also while it glides to a page chosen with a key or a tap. On a busy phone that glide
 * can stall part way and commit a page the user only passed (300 → 1 ended on 295). A commit is
 * the user's while a key press or a tap on the wheel is handled, or after they scrolled it.
 */
function useUserCommits() {
  const pressing = useRef(false);
  const scrolled = useRef(false);
  const onWheel = (event: SyntheticEvent) => (event.target as Element).closest('ion-picker-column') !== null;
  const press = (event: SyntheticEvent) => {
    if (onWheel(event)) pressing.current = true;
  };
  const release = () => {
    pressing.current = false;
  };
  const scroll = (event: SyntheticEvent) => {
    if (onWheel(event)) scrolled.current = true;
  };
  return {
    listeners: {
      onKeyDownCapture: press,
      onKeyDown: release,
      onClickCapture: press,
      onClick: release,
      onPointerDown: scroll,
      onWheel: scroll,
      onTouchMove: scroll,
    },
    /** Whether the commit under way is the user's; the next one needs a new press or scroll. */
    madeCommit: () => {
      const made = pressing.current || scrolled.current;
      if (made) scrolled.current = false;
      return made;
    },
  };
}

/**
 * Ionic's wheel is a slider whose value range it leaves at 0: it is given the range of the pages
 * and, as its value, the page number it shows (its value text).
 */
function useWheelAsPageNumber(body: RefObject<HTMLDivElement | null>, isOpen: boolean, pageCount: number) {
  useEffect(() => {
    if (!isOpen) return;
    let frame = 0;
    let observer: MutationObserver | undefined;
    const set = (wheel: Element, name: string, value: string) => {
      if (wheel.getAttribute(name) !== value) wheel.setAttribute(name, value);
    };
    const attach = () => {
      const wheel = body.current
        ?.querySelector('ion-picker-column')
        ?.shadowRoot?.querySelector('[role="slider"]');
      if (!wheel) {
        frame = requestAnimationFrame(attach);
        return;
      }
      const sync = () => {
        set(wheel, 'aria-valuemin', '1');
        set(wheel, 'aria-valuemax', String(pageCount));
        const page = Number(wheel.getAttribute('aria-valuetext'));
        if (Number.isInteger(page) && page >= 1) set(wheel, 'aria-valuenow', String(page));
      };
      sync();
      observer = new MutationObserver(sync);
      observer.observe(wheel, { attributes: true });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [body, isOpen, pageCount]);
}

/**
 * The wheel's own measures, in its shadow trees, made relative to its text (the toolkit's 22px
 * numbers in rows of 34 within 200): with the reader's text made larger the rows, the highlight
 * and the wheel grow with the numbers instead of cutting them. And the keyboard's focus on the
 * wheel, shown by the wheel itself: Ionic tints it through `:host(:focus)`, which WebKit fails to
 * restyle after the dialog's first opening in a page, and only where a pointer can hover (so
 * never on a phone with a keyboard). The same tint and the viewer's focus ring go on the focused
 * wheel (after Ionic's own rules, and as specific as its `:host(:focus) .picker-opts`, which
 * takes the outline away).
 */
const WHEEL_STYLES: Record<'picker' | 'column' | 'option', string> = {
  picker: `:host .picker-before { height: calc(83em / 22); }
    :host .picker-after { top: calc(116em / 22); height: calc(84em / 22); }
    :host .picker-highlight { height: calc(34em / 22); }`,
  column: `.picker-opts { max-height: calc(200em / 22); }
    .picker-item-empty { height: calc(34em / 22); line-height: calc(34em / 22); }
    :host .picker-opts:focus-visible {
      background: rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.2);
      outline: 2px solid var(--app-blue-grey);
      outline-offset: -2px;
    }`,
  option: `.picker-column-option-button { height: calc(34em / 22); line-height: calc(34em / 22); }`,
};

let wheelSheets: Record<keyof typeof WHEEL_STYLES, CSSStyleSheet> | undefined;

function adopt(root: ShadowRoot | null | undefined, sheet: CSSStyleSheet): void {
  if (root && !root.adoptedStyleSheets.includes(sheet)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

function useWheelStyles(body: RefObject<HTMLDivElement | null>, isOpen: boolean) {
  useEffect(() => {
    if (!isOpen) return;
    let frame = 0;
    const attach = () => {
      const picker = body.current?.querySelector('ion-picker');
      const column = picker?.querySelector('ion-picker-column');
      const options = [...(column?.querySelectorAll('ion-picker-column-option') ?? [])];
      const drawn =
        picker?.shadowRoot?.querySelector('.picker-highlight') &&
        column?.shadowRoot?.querySelector('[role="slider"]') &&
        options.every((option) => option.shadowRoot?.querySelector('.picker-column-option-button'));
      if (!drawn) {
        frame = requestAnimationFrame(attach);
        return;
      }
      if (!('adoptedStyleSheets' in Document.prototype)) return;
      if (!wheelSheets) {
        const sheet = (text: string) => {
          const made = new CSSStyleSheet();
          made.replaceSync(text);
          return made;
        };
        wheelSheets = {
          picker: sheet(WHEEL_STYLES.picker),
          column: sheet(WHEEL_STYLES.column),
          option: sheet(WHEEL_STYLES.option),
        };
      }
      adopt(picker?.shadowRoot, wheelSheets.picker);
      adopt(column?.shadowRoot, wheelSheets.column);
      for (const option of options) adopt(option.shadowRoot, wheelSheets.option);
    };
    attach();
    return () => cancelAnimationFrame(frame);
  }, [body, isOpen]);
}
