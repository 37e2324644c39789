import type { CSSProperties } from 'react';
import { cssColor } from '../constants/theme/colors';
import type { ColorName } from '../constants/theme/colors';
import { imageUrl } from './assets';
import { useBuiltAhead } from './builtAhead';

interface PictureProps {
  /** A file under assets/images. */
  name: string;
  width: number;
  height: number;
  /** Paints the picture's shape in one palette colour instead of its own colours. */
  tint?: ColorName;
  style?: CSSProperties;
}

/** One of the app's own pictures, decorative, in a box of fixed size. */
export function Picture({ name, width, height, tint, style }: PictureProps) {
  const box: CSSProperties = { display: 'block', width, height, maxWidth: 'none', flex: 'none', ...style };
  const src = useBuiltAhead() ? undefined : imageUrl(name);
  // Lazy: the tab pages drawn ahead, out of sight, fetch theirs when they are shown.
  if (tint === undefined)
    return <img src={src} alt="" loading="lazy" width={width} height={height} style={box} />;
  const mask = src === undefined ? 'none' : `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-tint={tint}
      style={{ ...box, background: cssColor(tint), mask, WebkitMask: mask }}
    />
  );
}
