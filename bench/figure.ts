import type { Spread } from './stats';

/** One line of the table: a measured figure and, where there is one, its target. */
export interface Figure {
  name: string;
  unit: 'ms' | 'KiB' | 'MiB' | 'Mpx' | '×' | 'nodes' | 'score' | '';
  value: Spread;
  /** e.g. "≤ 1.5"; absent when the figure is only informative. */
  target?: string;
  met?: boolean;
  /** How it was measured, when the name alone does not say. */
  note?: string;
}

/** A figure read once (a size, an audit), shown with the same columns as the measured ones. */
export function once(value: number): Spread {
  return { median: value, min: value, max: value, runs: 1 };
}

/** What one benchmark hands back: its table lines and the raw material behind them. */
export interface FigureSet {
  figures: Figure[];
  /** Lines printed under the table: what stands behind a figure (largest files, failures). */
  findings: string[];
  details: Record<string, unknown>;
}
