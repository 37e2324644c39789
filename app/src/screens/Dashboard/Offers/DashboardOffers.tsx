/*
 * Draws the offers tab from the hits controller's observable value, which recordsOf turns into a
 * list of records. An empty list gives a short message; otherwise a windowed list draws one card
 * for each offer it shows.
 */
import { useState } from 'react';
import { find } from '../../../core/registry';
import { HitsController } from '../../../controllers/HitsController';
import { cssColor } from '../../../constants/theme/colors';
import { recordsOf } from '../../../helpers/ticket_helper';
import { OfferWidget } from '../../../widgets/offer_widget';
import { TabTitleBar } from '../../../widgets/TabTitleBar';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { WindowedList } from '../../../widgets/WindowedList';

/** The offers tab: the chain's current offers as price-tag cards. */
export function DashboardOffers() {
  const size = useSize();
  // The initializer runs once per mount, so redraws keep the same controller and do not look it up
  // again.
  const [hitsController] = useState(() => find(HitsController));
  const hits = recordsOf(useObservable(hitsController.hits));
  // Row keys join the id and the index, so two offers with id 7 at rows 0 and 1 still get distinct
  // keys, 7:0 and 7:1.
  return (
    <div>
      <TabTitleBar icon="Hity.png" title="OFERTY Brenvik" />
      {hits.length === 0 ? (
        <div className="ticket-list">
          <p style={{ margin: 0, whiteSpace: 'pre-line', color: cssColor('white') }}>{'\nBrak Hitów'}</p>
        </div>
      ) : (
        <WindowedList
          className="ticket-list"
          items={hits}
          itemKey={(offer, index) => `${String(offer.id ?? '')}:${index}`}
          estimateSize={size.px(180)}
        >
          {(offer) => <OfferWidget offer={offer} />}
        </WindowedList>
      )}
    </div>
  );
}
