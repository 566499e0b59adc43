import './progress_ring.css';

// The toolkit's circular spinner's own geometry, so that the two circles look alike.
const RADIUS = 20;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A circle that fills clockwise from the top with `share` (0 to 1) of something that arrives:
 * the determinate form of the circular spinner, drawn the same size, colour and line width.
 */
export function ProgressRing({ share, label }: { share: number; label: string }) {
  const part = Math.min(1, Math.max(0, share));
  return (
    <div
      className="progress-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(part * 100)}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle className="progress-ring__track" cx="48" cy="48" r={RADIUS} />
        <circle
          className="progress-ring__share"
          cx="48"
          cy="48"
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - part)}
        />
      </svg>
    </div>
  );
}
