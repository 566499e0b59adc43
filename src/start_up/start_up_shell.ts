import {
  CONTENT_WIDTH,
  firstScreenful,
  PICTURE_HEIGHT,
  PICTURE_RADIUS,
} from '../first_screen/news_card_measures';
import { SHELL_ID, type PaintedShell } from '../first_screen/painted_shell';
import { PAINTED_PICTURE } from './first_picture_wait';

const TITLE_BAR = '.app-shell__header';
const TAB_BAR = '.app-shell__tabs';
const BODY = '.app-shell__body';
const SELECTED = 'app-shell__tab--selected';
const LOADING = '.app-shell__loading';
const CARDS = '.app-shell__cards';

/** A news card as the first screen shows it: its title and the address of its picture. */
export interface PaintedCard {
  title: string;
  picture: string;
}

function element(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/** When the picture has loaded and been decoded, ready to be drawn, or has failed. */
function settled(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    image.addEventListener('load', () => void image.decode().then(resolve, resolve), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * The first screen's title bar, body and tab bar as index.html paints them before any script
 * runs, from the page's entry on. The body shows the progress indicator of a loading page, then
 * the first news cards once the list has come, or its failure text if the app cannot start. The
 * painted tabs take taps (and Enter and Space) at once: the tab tapped is shown as selected, with
 * its title, and kept until the app can carry the tap out. Each part goes when the app says that
 * its live one is drawn; the app's style sheet keeps a live part undrawn while its painted one
 * stands (src/screens/home.css).
 */
export class StartUpShell implements PaintedShell {
  private readonly tabs: HTMLElement[];
  private selected: number;
  /** A tap that no listener has taken yet. */
  private keptTap: number | undefined;
  private readonly listeners = new Set<(position: number) => void>();
  /** A tap on a painted card's button that no listener has taken yet. */
  private keptRead: number | undefined;
  private readonly readers = new Set<(index: number) => void>();
  private retry: (() => void) | undefined;

  private constructor(private readonly element: HTMLElement) {
    this.tabs = [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
    this.selected = Math.max(
      0,
      this.tabs.findIndex((tab) => tab.classList.contains(SELECTED)),
    );
    this.tabs.forEach((tab, position) => {
      tab.addEventListener('click', () => this.tap(position));
      tab.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        this.tap(position);
      });
    });
    addEventListener('online', this.online);
  }

  /** The page's painted shell, or undefined where the page has none. */
  static of(element: HTMLElement | null = document.getElementById(SHELL_ID)): StartUpShell | undefined {
    return element ? new StartUpShell(element) : undefined;
  }

  get standing(): boolean {
    return this.element.isConnected;
  }

  get showsBody(): boolean {
    return this.element.querySelector(BODY) !== null;
  }

  get selectedTab(): number {
    return this.selected;
  }

  onTabTapped(listener: (position: number) => void): () => void {
    this.listeners.add(listener);
    const kept = this.keptTap;
    this.keptTap = undefined;
    if (kept !== undefined) listener(kept);
    return () => this.listeners.delete(listener);
  }

  onCardRead(listener: (index: number) => void): () => void {
    this.readers.add(listener);
    const kept = this.keptRead;
    this.keptRead = undefined;
    if (kept !== undefined) listener(kept);
    return () => this.readers.delete(listener);
  }

  /**
   * The tab that the page was on before it was loaded anew, at `position`: shown as selected, and
   * handed to the app as a tap on it would be.
   */
  keepTab(position: number): void {
    if (position <= 0 || position >= this.tabs.length) return;
    this.select(position);
    this.keptTap = position;
  }

  titleBarDrawn(): void {
    this.remove(TITLE_BAR);
  }

  tabBarDrawn(focusTab: (position: number) => void): void {
    const focused = this.tabs.findIndex((tab) => tab === document.activeElement);
    this.remove(TAB_BAR);
    if (focused >= 0) focusTab(focused);
  }

  bodyDrawn(): void {
    this.remove(BODY);
  }

  failed(retry: () => void): void {
    this.retry = retry;
    this.element.querySelector(CARDS)?.remove();
    this.showFailure(true);
  }

  /**
   * Paints the first screen's news cards in the body, in place of its progress indicator, while
   * the interface still loads: each card's picture, title and "Leer artículo", described by the
   * title, whose tap is kept until the app can carry it out. They are measured as the live first
   * cards, which take over where they stand. Only while the body stands for "Noticias" with
   * nothing else to tell. Returns, where it painted them, when the top card's picture is ready to
   * be drawn or has failed.
   */
  paintCards(cards: readonly PaintedCard[]): Promise<void> | undefined {
    const body = this.element.querySelector(BODY);
    if (!body || body.querySelector(CARDS) || this.selected !== 0 || this.retry || cards.length === 0) {
      return undefined;
    }
    const width = `${CONTENT_WIDTH * innerWidth}px`;
    const list = element('div', CARDS.slice(1));
    cards.slice(0, firstScreenful(cards.length, innerHeight)).forEach((card, index) => {
      if (index > 0) list.append(element('div', 'app-shell__divider'));
      const picture = element('div', PAINTED_PICTURE);
      Object.assign(picture.style, {
        width,
        height: `${PICTURE_HEIGHT}px`,
        borderRadius: `${PICTURE_RADIUS}px`,
      });
      const image = document.createElement('img');
      image.alt = '';
      image.decoding = 'async';
      if (index === 0) image.fetchPriority = 'high';
      // A picture that fails keeps its box, shown empty, as on the live card.
      image.addEventListener('error', () => (image.style.visibility = 'hidden'), { once: true });
      image.setAttribute('src', card.picture);
      picture.append(image);
      const title = element('h2', 'app-shell__card-title');
      title.id = `app-shell-card-title-${index}`;
      title.style.width = width;
      title.textContent = card.title;
      const actions = element('div', 'app-shell__card-actions');
      actions.style.width = width;
      const read = element('button', 'app-shell__card-read') as HTMLButtonElement;
      read.type = 'button';
      read.textContent = 'Leer artículo';
      if (card.title) read.setAttribute('aria-describedby', title.id);
      read.addEventListener('click', () => this.read(index));
      actions.append(read);
      const painted = element('div', 'app-shell__card');
      painted.append(picture, title, actions);
      list.append(painted);
    });
    body.querySelector(LOADING)?.setAttribute('hidden', '');
    body.append(list);
    return settled(list.querySelector('img') as HTMLImageElement);
  }

  private read(index: number): void {
    if (this.readers.size === 0) this.keptRead = index;
    else this.readers.forEach((listener) => listener(index));
  }

  private tap(position: number): void {
    this.select(position);
    if (this.listeners.size === 0) this.keptTap = position;
    else this.listeners.forEach((listener) => listener(position));
    this.retryNow();
  }

  private readonly online = () => this.retryNow();

  private retryNow(): void {
    const retry = this.retry;
    if (!retry) return;
    this.retry = undefined;
    this.showFailure(false);
    retry();
  }

  /** The tab at `position` shown as selected, and its title in the title bar. */
  private select(position: number): void {
    this.selected = position;
    // Another tab's body is on its way: its progress indicator, not the news.
    const cards = this.element.querySelector(CARDS);
    if (position !== 0 && cards) {
      this.keptRead = undefined;
      cards.remove();
      this.element.querySelector(LOADING)?.removeAttribute('hidden');
    }
    this.tabs.forEach((tab, at) => {
      tab.classList.toggle(SELECTED, at === position);
      tab.setAttribute('aria-selected', String(at === position));
    });
    const title = this.element.querySelector(`${TITLE_BAR} [role="heading"]`);
    const label = this.tabs[position].querySelector('.app-shell__label');
    if (title && label) title.textContent = label.textContent;
  }

  /** The failure text in place of the progress indicator, or the other way round. */
  private showFailure(failed: boolean): void {
    const body = this.element.querySelector(BODY);
    body?.querySelector<HTMLElement>('.app-shell__loading')?.toggleAttribute('hidden', failed);
    body?.querySelector<HTMLElement>('.app-shell__failure')?.toggleAttribute('hidden', !failed);
  }

  private remove(part: string): void {
    this.element.querySelector(part)?.remove();
    if (this.element.childElementCount > 0) return;
    this.element.remove();
    removeEventListener('online', this.online);
  }
}
