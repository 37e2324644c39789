import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { find } from '../../../core/registry';
import { ShopsController } from '../../../controllers/ShopsController';
import { MapPointsController } from '../../../controllers/MapPointsController';
import type { JsonMap } from '../../../controllers/AuthController';
import { recordsOf } from '../../../helpers/records';
import { ShopsService } from '../../../services/ShopsService';
import { CircularProgress } from '../../../widgets/CircularProgress';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { ShopCard } from './ShopCard';
import { storesWithPins } from './shopPins';
import { updateUserStore } from './updateUserStore';
import './ShopMap.css';
import '../../../widgets/hitArea.css';

// The map library is loaded when the page first opens, not with the app; Leaflet itself is run
// first, in a task of its own, so that running it and its plugins does not hold the page at once.
const ShopMapView = lazy(() => import('leaflet').then(() => import('./ShopMapView')));

/** `settingsMode`: opened from the account data page to choose the preferred store. */
export function ShopMapDrawer({ settingsMode = false }: { settingsMode?: boolean }) {
  const size = useSize();
  const [{ mapPoints, shops }] = useState(() => ({
    mapPoints: find(MapPointsController),
    shops: find(ShopsController),
  }));
  const list = useObservable(shops.shops);
  const showDetails = useObservable(mapPoints.showDetails);
  const shop = useObservable(mapPoints.shop);
  const pins = useMemo(() => storesWithPins(recordsOf(list)), [list]);
  // A store list that failed at start-up is asked for again; the pins follow when it comes.
  useEffect(() => new ShopsService().getShopsIfMissing(), []);

  const select = (record: JsonMap) => {
    console.log(JSON.stringify(record));
    mapPoints.shop.set(record);
    mapPoints.showDetails.set(true);
  };

  return (
    <div className="shop-map" style={{ height: size.px(550) }} data-vaul-no-drag="">
      <Suspense fallback={<CircularProgress />}>
        <ShopMapView pins={pins} onSelect={select} onBackground={() => mapPoints.showDetails.set(false)} />
      </Suspense>
      {showDetails && (
        <ShopCard shop={shop} withChoice={settingsMode} onChoose={() => updateUserStore(String(shop.id))} />
      )}
    </div>
  );
}
