import { Icon as InlineIcon } from '../../widgets/icon';
import { materialIcon } from '../../widgets/icon_shapes';

// Material Design icons (Apache License 2.0), drawn inline so no icon file is fetched.
const SHAPES = {
  firstPage: materialIcon('M18.41 16.59 13.82 12l4.59-4.59L17 6l-6 6 6 6zM6 6h2v12H6z'),
  previousPage: materialIcon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'),
  nextPage: materialIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'),
  lastPage: materialIcon('M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z'),
  carousel: materialIcon('M7 19h10V4H7v15zm-5-2h4V6H2v11zM18 6v11h4V6h-4z'),
  close: materialIcon(
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ),
};

export type IconName = keyof typeof SHAPES;

/** A decorative icon; the button that holds it carries the name. */
export function Icon({ name }: { name: IconName }) {
  return <InlineIcon shape={SHAPES[name]} className="pdf-icon" />;
}
