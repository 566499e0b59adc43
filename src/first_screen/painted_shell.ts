/**
 * The element of index.html that holds the painted shell: the first screen's title bar, body and
 * tab bar, drawn before any script runs and handed over to the live ones part by part.
 */
export const SHELL_ID = 'app-shell';

/**
 * The painted shell as the app meets it. Each part stands until the app says that its own is
 * drawn, and the live part is not shown while the painted one stands, so that one of each is
 * seen and read. Start-up (src/start_up/start_up_shell.ts) makes it.
 */
export interface PaintedShell {
  /** Whether any part still stands. */
  readonly standing: boolean;
  /** Whether its body still stands, where it tells a failure. */
  readonly showsBody: boolean;
  /** The position of the tab that the painted bar shows as selected. */
  readonly selectedTab: number;
  /**
   * Hands each tab tapped on the painted bar to `listener`, by position: a tap made before the
   * app could take it at once, then the later ones. Returns the call that stops it.
   */
  onTabTapped(listener: (position: number) => void): () => void;
  /**
   * Hands each tap on a painted card's "Leer artículo" to `listener`, by the card's place in the
   * list: one made before the app could take it at once, then the later ones. Returns the call
   * that stops it.
   */
  onCardRead(listener: (index: number) => void): () => void;
  /** The live title bar is drawn (with the selected tab's title): the painted one goes. */
  titleBarDrawn(): void;
  /** The live tab bar is drawn: the painted one goes; a painted tab that had the focus hands it to `focusTab`. */
  tabBarDrawn(focusTab: (position: number) => void): void;
  /** The first screen's body is drawn: the painted body, with its progress indicator or its first cards, goes. */
  bodyDrawn(): void;
  /**
   * The first screen could not be drawn: the painted body says so, and `retry` runs at the next
   * tap on a painted tab (which it then carries out) or when the network comes back.
   */
  failed(retry: () => void): void;
}

let current: PaintedShell | undefined;

/** Start-up hands the interface the shell that the page painted, if any. */
export function setPaintedShell(shell: PaintedShell | undefined): void {
  current = shell;
}

/** The painted shell while any part of it stands. */
export function paintedShell(): PaintedShell | undefined {
  return current?.standing ? current : undefined;
}
