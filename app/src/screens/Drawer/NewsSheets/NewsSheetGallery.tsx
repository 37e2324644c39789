/*
 * Shows the images of one sheet as full-screen pages in a drawer that is open from the moment it
 * mounts. The lightbox is drawn into a div inside the drawer's content, so it renders only once
 * that div is held in state. Page changes go out through the lightbox's view event to the shared
 * counter, and the overlay's arrows come back through the shared controller ref. Back, the
 * drawer's own close request and the overlay's button all end in the latest onClosed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { navigator } from '../../../core/navigator';
import { myColors } from '../../../constants/theme/colors';
import { ProgressiveImage } from '../../../widgets/ProgressiveImage';
import { galleryController, galleryStore } from './gallery';
import { OverlayWidget } from './OverlayWidget';
import './NewsSheets.css';

/**
 * Milliseconds for a swipe and for an arrow step alike.
 */
export const PAGE_ANIMATION_MS = 150;

interface NewsSheetGalleryProps {
  media: string[];
  title: string;
  /**
   * The drawer has no closed state of its own, so the parent must unmount the gallery when this is
   * called.
   */
  onClosed: () => void;
}

/**
 * The full-screen gallery of one sheet. It lives in a modal layer of its own so that it sits above
 * the side menu's layer and takes focus from it; back closes it.
 */
export default function NewsSheetGallery({ media, title, onClosed }: NewsSheetGalleryProps) {
  // State and not a ref: setting it causes the second render, in which the lightbox has a place to
  // mount.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // The tile that opened the gallery takes the focus back when it closes.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  // The back handler is registered once, on mount; reading the callback through this ref keeps it
  // from calling one from an old render.
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  // Back closes the gallery first; leaving by any other way forgets that step again.
  useLayoutEffect(() => navigator.openOverlay(() => closed.current()), []);
  const close = () => closed.current();

  return (
    <Drawer.Root open dismissible={false} onOpenChange={(open) => !open && close()}>
      <Drawer.Portal>
        <Drawer.Content
          className="news-gallery"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // The dialog's own return of focus is replaced by the next step, which passes over a
            // tile that has left the document.
            event.preventDefault();
            if (opener?.isConnected) opener.focus();
          }}
          style={{ background: myColors('black1') }}
        >
          <Drawer.Title className="visually-hidden">{title || 'Gazetka'}</Drawer.Title>
          <div ref={setRoot} className="news-gallery__root" data-vaul-no-drag="" />
          {root && (
            <Lightbox
              open
              close={close}
              index={0}
              slides={media.map((src) => ({ src }))}
              portal={{ root }}
              carousel={{ finite: true, preload: 1, padding: 0, spacing: 0 }}
              animation={{
                fade: 0,
                swipe: PAGE_ANIMATION_MS,
                navigation: PAGE_ANIMATION_MS,
                easing: { fade: 'ease', swipe: 'ease', navigation: 'ease' },
              }}
              controller={{ ref: galleryController, closeOnBackdropClick: false, closeOnPullDown: false }}
              toolbar={{ buttons: [] }}
              labels={{ Lightbox: 'Galeria gazetki', Carousel: 'Strony gazetki', Slide: 'strona' }}
              styles={{ container: { backgroundColor: myColors('black1') } }}
              on={{
                view: ({ index }) => {
                  console.log(String(index));
                  // The lightbox counts from 0 and the counter from 1, so index 2 is shown as 3.
                  galleryStore().counter.value = index + 1;
                },
              }}
              render={{
                // The built-in arrows are left out because the overlay draws its own.
                buttonPrev: () => null,
                buttonNext: () => null,
                slide: ({ slide }) => (
                  <ProgressiveImage
                    url={slide.src}
                    alt={`${title} – strona ${media.indexOf(slide.src) + 1}`}
                    fit="contain"
                  />
                ),
                controls: () => <OverlayWidget count={media.length} onClose={close} />,
              }}
            />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
