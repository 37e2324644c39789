/*
 * Draws the controls over the gallery's images and keeps no page number of its own. It reads the
 * shared counter, which the gallery updates on each page change, and works out from it which
 * arrows to show. An arrow press only asks the gallery to move through the shared handle; the
 * number on screen changes when the gallery reports the new page.
 */
import { useEffect } from 'react';
import { myColors } from '../../../constants/theme/colors';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { galleryStore, nextGalleryImage, prevGalleryImage } from './gallery';

/** Which arrows the overlay shows for the image number `counter` of `count`. */
export function arrowsFor(counter: number, count: number): { prev: boolean; next: boolean } {
  // The counter starts at 1: at 1 of 3 only next shows, at 3 of 3 only prev, and at 1 of 1
  // neither.
  return { prev: counter > 1, next: counter < count };
}

/**
 * Points left in a 24 by 24 box; Arrow turns it by 180 degrees about the centre (12, 12) to point
 * right.
 */
const arrowPath = 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z';

function Arrow({ flipped, size }: { flipped: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={arrowPath} fill="currentColor" transform={flipped ? 'rotate(180 12 12)' : undefined} />
    </svg>
  );
}

/** The gallery's counter ("3/12"), close button and arrows, drawn over the images. */
export function OverlayWidget({ count, onClose }: { count: number; onClose: () => void }) {
  const size = useSize();
  const store = galleryStore();
  // The subscription redraws the counter and the arrows whenever the gallery moves.
  const counter = useObservable(store.counter);
  useEffect(() => {
    // The store outlives each gallery, so a new overlay starts the count again. The store is a
    // single instance, so this runs once per mount and does not undo later page changes.
    store.counter.set(1);
  }, [store]);
  // Without a previous image an empty span is drawn in the arrow's place, so the next arrow
  // remains the row's second child.
  const arrows = arrowsFor(counter, count);
  // Shared by the close button and both arrows; the arrows use half of it as radius, which makes
  // them circles.
  const round = size.px(44);
  const arrowStyle = {
    width: round,
    height: round,
    borderRadius: round / 2,
    background: myColors('grayOpacity2'),
    color: myColors('white'),
  };
  return (
    <div className="gallery-overlay">
      <div className="gallery-overlay__top" style={{ padding: size.px(10) }}>
        <div
          className="gallery-overlay__counter"
          aria-live="polite"
          aria-label={`Strona ${counter} z ${count}`}
          style={{
            padding: `${size.px(6)}px ${size.px(14)}px`,
            borderRadius: size.px(14),
            fontSize: size.font(15),
            background: myColors('grayOpacity3'),
            color: myColors('white'),
          }}
        >
          {`${counter}/${count}`}
        </div>
        <button
          type="button"
          className="gallery-overlay__close"
          title="Close"
          aria-label="Zamknij galerię"
          onClick={onClose}
          style={{ width: round, height: round, color: myColors('white') }}
        >
          <svg
            width={size.px(24)}
            height={size.px(24)}
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
          >
            <path
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z"
              fill="currentColor"
            />
          </svg>
        </button>
      </div>
      <div className="gallery-overlay__arrows" style={{ padding: `0 ${size.px(8)}px` }}>
        {arrows.prev ? (
          <button type="button" aria-label="Poprzednia strona" onClick={prevGalleryImage} style={arrowStyle}>
            <Arrow flipped={false} size={size.px(26)} />
          </button>
        ) : (
          <span />
        )}
        {arrows.next && (
          <button type="button" aria-label="Następna strona" onClick={nextGalleryImage} style={arrowStyle}>
            <Arrow flipped size={size.px(26)} />
          </button>
        )}
      </div>
    </div>
  );
}
