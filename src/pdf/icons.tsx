// Material Design icon paths (Apache License 2.0), drawn inline so no icon file is fetched.
const PATHS = {
  firstPage: 'M18.41 16.59 13.82 12l4.59-4.59L17 6l-6 6 6 6zM6 6h2v12H6z',
  previousPage: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  nextPage: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  lastPage: 'M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z',
  carousel: 'M7 19h10V4H7v15zm-5-2h4V6H2v11zM18 6v11h4V6h-4z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export type IconName = keyof typeof PATHS;

/** A decorative icon; the button that holds it carries the name. */
export function Icon({ name }: { name: IconName }) {
  return (
    <svg className="pdf-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}
