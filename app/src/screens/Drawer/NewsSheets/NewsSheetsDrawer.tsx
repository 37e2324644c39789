/*
 * Lists the news sheets from the controller's observable as tiles and opens a gallery over them.
 * Fields of a sheet are checked as they are read, so a wrong type becomes an empty value and not
 * an error. A tap resets the shared counter and stores the sheet's media and title in state; that
 * state mounts the gallery, and clearing it on close unmounts it.
 */
import { lazy, Suspense, useState } from 'react';
import { find } from '../../../core/registry';
import type { JsonMap } from '../../../controllers/AuthController';
import { NewsSheetsController } from '../../../controllers/NewsSheetsController';
import { recordsOf } from '../../../helpers/records';
import { ProgressiveImage } from '../../../widgets/ProgressiveImage';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { WindowedList } from '../../../widgets/WindowedList';
import { galleryStore } from './gallery';
import { validityLine } from './validityDates';
import './NewsSheets.css';

// The gallery library is loaded on the first tap of a sheet.
const NewsSheetGallery = lazy(() => import('./NewsSheetGallery'));

/**
 * In design units; useSize turns it into the pixels used on screen.
 */
export const TILE_WIDTH = 240;
/** A tile's height with its title, dates and an upright cover, before it is measured. */
const TILE_ESTIMATE = 400;

/**
 * Drops entries that are not strings, so ['a', 3, 'b'] becomes ['a', 'b']; a missing or non-array
 * field gives an empty list.
 */
const mediaOf = (sheet: JsonMap): string[] =>
  Array.isArray(sheet.media) ? sheet.media.filter((m): m is string => typeof m === 'string') : [];

const titleOf = (sheet: JsonMap): string => (typeof sheet.title === 'string' ? sheet.title : '');

/**
 * A sheet without usable media still gets a tile with its title and dates, only with no cover.
 */
function NewsSheetTile({ sheet, onOpen }: { sheet: JsonMap; onOpen: () => void }) {
  const size = useSize();
  const width = size.px(TILE_WIDTH);
  const cover = mediaOf(sheet)[0];
  const title = titleOf(sheet);
  const dates = validityLine(sheet);
  // The cover is decoded at the tile's width in device pixels, not at the picture's own size.
  const decodeWidth = Math.floor(width * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  return (
    <button
      type="button"
      className="news-sheet-tile"
      onClick={onOpen}
      style={{ width, marginTop: size.px(20) }}
    >
      <span className="news-sheet-tile__title" style={{ fontSize: size.font(16) }}>
        {title}
      </span>
      <span
        className="news-sheet-tile__dates"
        style={{ margin: `${size.px(4)}px 0 ${size.px(8)}px`, fontSize: size.font(13) }}
      >
        {dates}
      </span>
      {cover && <ProgressiveImage url={cover} alt="" decodeWidth={decodeWidth} fit="width" />}
    </button>
  );
}

/** The news sheets as tiles; a tap opens the sheet's gallery. */
export function NewsSheetsDrawer({ controller }: { controller?: NewsSheetsController } = {}) {
  const size = useSize();
  // The initializer runs on the first render only, so a controller passed in later has no effect.
  const [newsSheets] = useState(() => controller ?? find(NewsSheetsController));
  const list = useObservable(newsSheets.newsSheets);
  // Null means no gallery. The media and title are taken at the tap, so a later change of the list
  // does not alter an open gallery.
  const [open, setOpen] = useState<{ media: string[]; title: string } | null>(null);

  const openGallery = (sheet: JsonMap) => {
    const media = mediaOf(sheet);
    console.log(JSON.stringify(media));
    // Each opening starts at the first image.
    galleryStore().counter.value = 1;
    setOpen({ media, title: titleOf(sheet) });
  };

  return (
    <div className="news-sheets" style={{ paddingBottom: size.px(200) }}>
      <WindowedList
        className="news-sheets__list"
        items={recordsOf(list)}
        itemKey={(sheet, index) => String(sheet.id ?? index)}
        estimateSize={size.px(TILE_ESTIMATE)}
      >
        {(sheet) => <NewsSheetTile sheet={sheet} onOpen={() => openGallery(sheet)} />}
      </WindowedList>
      {open && (
        <Suspense fallback={null}>
          <NewsSheetGallery media={open.media} title={open.title} onClosed={() => setOpen(null)} />
        </Suspense>
      )}
    </div>
  );
}
