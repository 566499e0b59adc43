import type { TabIcon } from '../models/tab_item';

/** One path of an icon: a filled shape, or a line drawn `line.width` units wide in the view box. */
export interface IconPath {
  readonly d: string;
  readonly line?: {
    readonly width: number;
    readonly cap?: 'round';
    readonly join?: 'round';
    readonly miterLimit?: number;
  };
}

/** The drawing of an icon, kept as element data so that nothing parses SVG text at run time. */
export interface IconShape {
  readonly viewBox: string;
  /** ionicons' artwork also strokes the outline of its filled shapes, one unit wide. */
  readonly outlined: boolean;
  readonly paths: readonly IconPath[];
}

const ionicon = (...paths: IconPath[]): IconShape => ({ viewBox: '0 0 512 512', outlined: true, paths });
/** A Material Design icon: one filled path in a 24-unit box. */
export const materialIcon = (d: string): IconShape => ({
  viewBox: '0 0 24 24',
  outlined: false,
  paths: [{ d }],
});

// Ionicons artwork (MIT License, Copyright (c) 2015-present Ionic), path for path as the ionicons
// package draws it; a unit test holds each shape equal to that package's icon of the same name.

export const home = ionicon(
  {
    d: 'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
  },
  {
    d: 'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
  },
);

export const book = ionicon({
  d: 'M202.24 74C166.11 56.75 115.61 48.3 48 48a31.36 31.36 0 0 0-17.92 5.33A32 32 0 0 0 16 79.9V366c0 19.34 13.76 33.93 32 33.93 71.07 0 142.36 6.64 185.06 47a4.11 4.11 0 0 0 6.94-3V106.82a15.9 15.9 0 0 0-5.46-12A143 143 0 0 0 202.24 74M481.92 53.3A31.33 31.33 0 0 0 464 48c-67.61.3-118.11 8.71-154.24 26a143.3 143.3 0 0 0-32.31 20.78 15.93 15.93 0 0 0-5.45 12v337.13a3.93 3.93 0 0 0 6.68 2.81c25.67-25.5 70.72-46.82 185.36-46.81a32 32 0 0 0 32-32v-288a32 32 0 0 0-14.12-26.61',
});

export const receipt = ionicon(
  {
    d: 'M483.82 32.45a16.28 16.28 0 0 0-11.23 1.37L448 46.1l-24.8-12.4a16 16 0 0 0-14.31 0l-25.11 12.41L359 33.7a16 16 0 0 0-14.36 0L320 46.07l-24.45-12.34a16 16 0 0 0-14.35-.06L256 46.12l-24.8-12.43a16.05 16.05 0 0 0-14.33 0L192 46.1l-24.84-12.41a16 16 0 0 0-19.36 3.94 16.25 16.25 0 0 0-3.8 10.65V288l.05.05H336a32 32 0 0 1 32 32V424c0 30.93 33.07 56 64 56h12a52 52 0 0 0 52-52V48a16 16 0 0 0-12.18-15.55M416 240H288.5c-8.64 0-16.1-6.64-16.48-15.28A16 16 0 0 1 288 208h127.5c8.64 0 16.1 6.64 16.48 15.28A16 16 0 0 1 416 240m0-80H224.5c-8.64 0-16.1-6.64-16.48-15.28A16 16 0 0 1 224 128h191.5c8.64 0 16.1 6.64 16.48 15.28A16 16 0 0 1 416 160',
  },
  {
    d: 'M336 424v-88a16 16 0 0 0-16-16H48a32.1 32.1 0 0 0-32 32.05c0 50.55 5.78 71.57 14.46 87.57C45.19 466.79 71.86 480 112 480h245.68a4 4 0 0 0 2.85-6.81C351.07 463.7 336 451 336 424',
  },
);

export const menu = ionicon({
  d: 'M88 152h336M88 256h336M88 360h336',
  line: { width: 48, cap: 'round', miterLimit: 10 },
});

/** The drawings of the tabs' icons, by the name that the tab catalogue gives each. */
export const tabIcons: Readonly<Record<TabIcon, IconShape>> = { home, book, receipt, menu };

export const arrowBack = ionicon({
  d: 'M244 400 100 256l144-144M120 256h292',
  line: { width: 48, cap: 'round', join: 'round' },
});

// Material Design icons (Apache License 2.0).

/** "Open in new". */
export const openInNew = materialIcon(
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
);
