import type { Figure } from './figure';

function number(value: number, unit: Figure['unit']): string {
  if (unit === '×') return value.toFixed(2);
  if (unit === 'KiB' || unit === 'MiB') return value.toFixed(1);
  if (unit === 'Mpx') return value.toFixed(2);
  if (unit === 'score' || unit === 'nodes' || unit === '') return String(Math.round(value * 1000) / 1000);
  return Math.abs(value) < 100 ? value.toFixed(1) : value.toFixed(0);
}

function status(figure: Figure): string {
  if (figure.met === undefined) return '';
  return figure.met ? 'met' : 'MISSED';
}

/** The figures as a plain-text table, one line each, columns aligned. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['Figure', 'median', 'min', 'max', 'runs', 'unit', 'target', ''];
  const rows = figures.map((figure) => [
    figure.name,
    number(figure.value.median, figure.unit),
    figure.value.runs > 1 ? number(figure.value.min, figure.unit) : '',
    figure.value.runs > 1 ? number(figure.value.max, figure.unit) : '',
    String(figure.value.runs),
    figure.unit,
    figure.target ?? '',
    status(figure),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  // Names read left-aligned, numbers right-aligned.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 || column >= 5 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
