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
}: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    width,
    height: height ?? width / aspectRatio,
    borderRadius: radius,
  };
  return (
    <div className="network-image" style={box} data-failed={failed || undefined}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
