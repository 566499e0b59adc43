import { useState, type CSSProperties } from 'react';
import './network_image.css';

interface NetworkImageProps {
  src: string;
  /** Box width in CSS pixels. */
  width: number;
  /** Box height; when absent the box takes `aspectRatio` (width / height). */
  height?: number;
  aspectRatio?: number;
  radius?: number;
  alt?: string;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  /** A picture on the first screen: fetched at once and first, not when scrolled near. */
  priority?: boolean;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
}

// React leaves an empty src out of the DOM (and warns about it); an empty address must still
// reach the picture as it came, so it is written straight onto the element.
function keepEmptySource(img: HTMLImageElement | null): void {
  if (img && !img.hasAttribute('src')) img.setAttribute('src', '');
}

/**
 * A picture from the network, loaded lazily into a box whose size is known beforehand, so the
 * layout never moves when it arrives. A picture that fails keeps its box, shown empty.
 */
export function NetworkImage({
  src,
  width,
  height,
  aspectRatio = 2 / 3,
  radius = 0,
  alt = '',
  fit = 'cover',
  priority = false,
  onSettled,
}: NetworkImageProps) {
  // Remembered per address, so a box given another address tries again.
  const [failedSource, setFailedSource] = useState<string>();
  const failed = failedSource === src;
  const box: CSSProperties = {
    width,
    height: height ?? width / aspectRatio,
    borderRadius: radius,
  };
  return (
    <div
      className="network-image"
      style={box}
      data-failed={failed || undefined}
      // A failed picture still tells what it was meant to show.
      role={failed && alt ? 'img' : undefined}
      aria-label={failed && alt ? alt : undefined}
    >
      <img
        src={src === '' ? undefined : src}
        ref={src === '' ? keepEmptySource : undefined}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={onSettled}
        onError={() => {
          setFailedSource(src);
          onSettled?.();
        }}
      />
    </div>
  );
}
