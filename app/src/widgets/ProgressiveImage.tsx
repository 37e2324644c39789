import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { myColors } from '../constants/theme/colors';
import { loadNetworkImage, type LoadedImage } from '../helpers/image_helper';
import { imageUrl } from './assets';
import { useSize } from './useSize';
import './ProgressiveImage.css';

interface ProgressiveImageProps {
  url: string;
  /** The picture's accessible description. */
  alt: string;
  /** Decode raster pictures at this width in device pixels (omit for the picture's own width). */
  decodeWidth?: number;
  /** "width": as wide as the box, its own height; "contain": fitted entirely inside the box. */
  fit: 'width' | 'contain';
  style?: CSSProperties;
}

type State = { source: string } & (
  { phase: 'loading'; fraction?: number } | { phase: 'ready'; image: LoadedImage } | { phase: 'failed' }
);

/** A ring that fills with the fraction received, or spins while the size is unknown. */
export function ProgressRing({ fraction }: { fraction?: number }) {
  const size = useSize();
  const diameter = size.px(36);
  const known = fraction !== undefined;
  return (
    <span className="progressive-image__progress" style={{ minHeight: size.px(80) }}>
      <svg
        role="progressbar"
        aria-label="Ładowanie obrazu"
        aria-valuemin={known ? 0 : undefined}
        aria-valuemax={known ? 100 : undefined}
        aria-valuenow={known ? Math.round(fraction * 100) : undefined}
        className={known ? undefined : 'progressive-image__spin'}
        width={diameter}
        height={diameter}
        viewBox="0 0 44 44"
        style={{ color: myColors('danger') }}
      >
        <circle
          cx="22"
          cy="22"
          r="19"
          fill="none"
          stroke="currentColor"
          strokeWidth="4.4"
          pathLength={100}
          strokeDasharray={known ? `${fraction * 100} 100` : '25 100'}
          transform="rotate(-90 22 22)"
        />
      </svg>
    </span>
  );
}

function BitmapCanvas({ bitmap, alt, style }: { bitmap: ImageBitmap; alt: string; style?: CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    context.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={alt}
      width={bitmap.width}
      height={bitmap.height}
      style={style}
    />
  );
}

/**
 * In place of a picture that could not load, the app's own quiet stand-in: the news-sheet drawing
 * in grey, on a pale sheet of a page's upright shape where the picture sets the height, alone on
 * the gallery's dark ground where the box does. The ring stops; the stand-in is a sheet's size, so
 * the tiles below keep the place a cover gives them.
 */
function FailedPicture({ alt, fit, style }: Pick<ProgressiveImageProps, 'alt' | 'fit' | 'style'>) {
  const size = useSize();
  const icon = size.px(48);
  return (
    <span
      role="img"
      aria-label={`${alt} (nie udało się wczytać)`}
      className="progressive-image__failed"
      data-fit={fit}
      style={{
        background: fit === 'width' ? myColors('beige') : undefined,
        ...style,
      }}
    >
      <span
        className="progressive-image__stand-in"
        style={{
          width: icon,
          height: icon,
          backgroundColor: myColors('gray'),
          maskImage: `url("${imageUrl('gazetki.svg')}")`,
          WebkitMaskImage: `url("${imageUrl('gazetki.svg')}")`,
        }}
      />
    </span>
  );
}

/** A picture from the network with a progress ring in its place until it has arrived. */
export function ProgressiveImage({ url, alt, decodeWidth, fit, style }: ProgressiveImageProps) {
  const source = `${decodeWidth ?? ''}@${url}`;
  const [stored, setState] = useState<State>({ source, phase: 'loading' });
  // A new address shows the ring again until its own picture arrives.
  const state: State = stored.source === source ? stored : { source, phase: 'loading' };
  useEffect(() => {
    const abort = new AbortController();
    let loaded: LoadedImage | undefined;
    loadNetworkImage(url, {
      decodeWidth,
      signal: abort.signal,
      onProgress: (received, total) =>
        setState({ source, phase: 'loading', fraction: total ? Math.min(1, received / total) : undefined }),
    })
      .then((image) => {
        loaded = image;
        if (abort.signal.aborted) image.release();
        else setState({ source, phase: 'ready', image });
      })
      .catch((failure: unknown) => {
        if (abort.signal.aborted) return;
        console.log(`Picture failed: ${url} ${String(failure)}`);
        setState({ source, phase: 'failed' });
      });
    return () => {
      abort.abort();
      loaded?.release();
    };
  }, [url, decodeWidth, source]);

  if (state.phase === 'loading') return <ProgressRing fraction={state.fraction} />;
  if (state.phase === 'failed') return <FailedPicture alt={alt} fit={fit} style={style} />;
  const drawn: CSSProperties =
    fit === 'width'
      ? { display: 'block', width: '100%', height: 'auto', ...style }
      : { display: 'block', width: '100%', height: '100%', objectFit: 'contain', ...style };
  return state.image.kind === 'bitmap' ? (
    <BitmapCanvas bitmap={state.image.bitmap} alt={alt} style={drawn} />
  ) : (
    <img src={state.image.url} alt={alt} style={drawn} draggable={false} />
  );
}
