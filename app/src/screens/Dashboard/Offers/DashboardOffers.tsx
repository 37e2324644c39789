import { useState } from 'react';
import { find } from '../../../core/registry';
import { HitsController } from '../../../controllers/HitsController';
import { cssColor } from '../../../constants/theme/colors';
import { recordsOf } from '../../../helpers/ticket_helper';
import { OfferWidget } from '../../../widgets/offer_widget';
import { TabTitleBar } from '../../../widgets/TabTitleBar';
import { useObservable } from '../../../widgets/useObservable';

/** The offers tab: the chain's current offers as price-tag cards. */
export function DashboardOffers() {
  const [hitsController] = useState(() => find(HitsController));
  const hits = recordsOf(useObservable(hitsController.hits));
  return (
    <div>
      <TabTitleBar icon="Hity.png" title="OFERTY Brenvik" />
      <div className="ticket-list">
        {hits.length === 0 ? (
          <p style={{ margin: 0, whiteSpace: 'pre-line', color: cssColor('white') }}>{'\nBrak Hitów'}</p>
        ) : (
          hits.map((offer, index) => <OfferWidget key={`${String(offer.id ?? '')}:${index}`} offer={offer} />)
        )}
      </div>
    </div>
  );
}
