import { useState, type CSSProperties } from 'react';
import { myColors } from '../constants/theme/colors';
import { useBuiltAhead } from './builtAhead';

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

/** What a picture box shows in place of a picture that could not load: its plain frame. */
export const failedPictureFrame = (): CSSProperties => ({ border: `1px solid ${myColors('gray3')}` });

/**
 * A product picture from the backend. The box keeps its size whether the picture has arrived,
 * is still loading or failed, so nothing around it moves; a picture that cannot load leaves the
 * box's plain frame, with nothing in it.
 */
export function NetworkImage({ url, width, height, style }: NetworkImageProps) {
  const [failed, setFailed] = useState<unknown>(undefined);
  const show = isWebAddress(url) && failed !== url;
  const held = useBuiltAhead();
  return (
    <span
      data-testid="network-image"
      data-failed={show ? undefined : 'true'}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        ...(show ? undefined : failedPictureFrame()),
        ...style,
      }}
    >
      {show && (
        <img
          src={held ? undefined : url}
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
