/**
 * The element of index.html that holds the painted shell: the first screen's title bar and tab
 * bar, drawn before any script runs and taken away by start-up once the live ones are drawn.
 */
export const SHELL_ID = 'app-shell';
