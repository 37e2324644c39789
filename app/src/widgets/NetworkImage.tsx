import { useState, type CSSProperties } from 'react';

/** Only addresses on the web load; anything else (data:, javascript:, file:, broken text) is skipped. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

interface NetworkImageProps {
  url: unknown;
  width: number;
  height: number;
  style?: CSSProperties;
}

/**
 * A product picture from the backend. The box keeps its size whether the picture has arrived,
 * is still loading or failed, so nothing around it moves; a failure leaves the box empty.
 */
export function NetworkImage({ url, width, height, style }: NetworkImageProps) {
  const [failed, setFailed] = useState<unknown>(undefined);
  const show = isWebAddress(url) && failed !== url;
  return (
    <span data-testid="network-image" style={{ display: 'block', width, height, flex: 'none', ...style }}>
      {show && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={width}
          height={height}
          onError={() => setFailed(url)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </span>
  );
}
