import type { IconShape } from './icon_shapes';
import './icon.css';

interface IconProps {
  shape: IconShape;
  /** The slot of the toolkit control that holds the icon, as for `ion-icon`. */
  slot?: 'icon-only';
  className?: string;
}

/**
 * A decorative icon drawn inline, in the text colour of what holds it; the control around it
 * carries the name. React draws it with the rest of the screen, without waiting for a script of
 * its own to parse and place the drawing.
 */
export function Icon({ shape, slot, className }: IconProps) {
  return (
    <svg
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      viewBox={shape.viewBox}
      fill="currentColor"
      stroke={shape.outlined ? 'currentColor' : undefined}
      slot={slot}
      aria-hidden="true"
      focusable="false"
    >
      {shape.paths.map(({ d, line }) =>
        line === undefined ? (
          <path key={d} d={d} />
        ) : (
          <path
            key={d}
            d={d}
            fill="none"
            stroke="currentColor"
            strokeWidth={line.width}
            strokeLinecap={line.cap}
            strokeLinejoin={line.join}
            strokeMiterlimit={line.miterLimit}
          />
        ),
      )}
    </svg>
  );
}
