import './leafletGlobal';
import 'leaflet-rotate';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { MapContainer, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import { myColors } from '../../../constants/theme/colors';
import { tileUrlTemplate } from '../../../constants/settings';
import type { JsonMap } from '../../../controllers/AuthController';
import { useSize } from '../../../widgets/useSize';
import { NorthIcon } from './cardIcons';
import type { ShopPin } from './shopPins';

export const MAP_CENTRE: [number, number] = [54.4913827, 18.5121686];
export const MAP_ZOOM = 12;
export const TILE_SUBDOMAINS = ['a', 'b', 'c'];
export const TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">Autorzy OpenStreetMap</a>';

interface ShopMapViewProps {
  pins: ShopPin[];
  onSelect: (shop: JsonMap) => void;
  onBackground: () => void;
}

/**
 * The pin's picture, shadow included, as one image every pin shows: with hundreds of stores, a
 * drawing and a shadow filter of its own in each pin made the map slow to open.
 */
function pinPicture(): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 31"><filter id="s"><feDropShadow dx="0" dy="1" stdDeviation="1" flood-color="${myColors('grayOpacity2')}"/></filter><g filter="url(#s)"><path fill="${myColors('red')}" stroke="${myColors('white')}" stroke-width="1.5" d="M12 1a10.5 10.5 0 0 0-10.5 10.5C1.5 19.4 12 30 12 30s10.5-10.6 10.5-18.5A10.5 10.5 0 0 0 12 1z"/><circle cx="12" cy="11.5" r="4" fill="${myColors('white')}"/></g></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function pinIcon(size: number): L.DivIcon {
  const height = Math.round(size * 1.3);
  return L.divIcon({
    className: 'shop-pin',
    iconSize: [size, height],
    iconAnchor: [size / 2, height / 2],
    html: '',
  });
}

/** Pins closer than this, in screen pixels, are drawn as one group: about a pin's width, so no two overlap. */
const CLUSTER_RADIUS = 40;

/** The longest slice of grouping work at a time, in ms: well under a frame's budget at a 4x slowdown. */
const CHUNK_MS = 10;

type AddLayer = (this: L.MarkerClusterGroup, layer: L.Marker, zoom: number) => void;
const addLayer = (L.MarkerClusterGroup.prototype as unknown as { _addLayer: AddLayer })._addLayer;

/**
 * The cluster layer with its grouping in slices made safe: a slice due after the group has left the
 * map (the page closed meanwhile) adds nothing, where the library would reach for the map it no
 * longer has.
 */
const SlicedClusterGroup = L.MarkerClusterGroup.extend({
  // Groups and pins are put in the page for the view alone, as the library does on a phone, in
  // every browser: three times the view each way, as it does elsewhere, made every zoom and move
  // restyle hundreds of pins nobody sees, for a tenth of a second and more with thousands of stores.
  _getExpandedVisibleBounds(
    this: L.MarkerClusterGroup & {
      _map: L.Map;
      _checkBoundsMaxLat: (bounds: L.LatLngBounds) => L.LatLngBounds;
    },
  ) {
    return this._checkBoundsMaxLat(this._map.getBounds());
  },
  _addLayer(this: L.MarkerClusterGroup & { _map: L.Map | null }, layer: L.Marker, zoom: number) {
    if (this._map) addLayer.call(this, layer, zoom);
  },
}) as unknown as new (options: L.MarkerClusterGroupOptions) => L.MarkerClusterGroup;

/** A group of pins: its count in a round badge; a tap zooms in on its stores. */
function clusterIcon(cluster: L.MarkerCluster, size: number): L.DivIcon {
  const count = cluster.getChildCount();
  return L.divIcon({
    className: 'shop-cluster',
    iconSize: [size, size],
    html: `<span class="visually-hidden">Sklepy: </span>${count}`,
  });
}

/**
 * The pins, grouped where they crowd: only the groups and pins in view are in the page, so the map
 * stays quick with hundreds of stores. A pin opens its store's card; Enter and Space do the same,
 * since Leaflet gives a focused marker no key action of its own.
 */
function ShopPins({
  pins,
  icon,
  onSelect,
}: {
  pins: ShopPin[];
  icon: L.DivIcon;
  onSelect: (shop: JsonMap) => void;
}) {
  const map = useMap();
  const size = useSize();
  const badge = size.px(34);
  // The pins are made once per list; a tap reaches the newest handler.
  const select = useRef(onSelect);
  useLayoutEffect(() => {
    select.current = onSelect;
  });
  useEffect(() => {
    const group = new SlicedClusterGroup({
      maxClusterRadius: CLUSTER_RADIUS,
      showCoverageOnHover: false,
      // Only the groups and pins in view are in the page (the turned view's, once a turn ends).
      iconCreateFunction: (cluster) => clusterIcon(cluster, badge),
      // A big chain's stores are grouped in slices, so that opening the map never holds the page for
      // long; the groups are drawn once all are in.
      chunkedLoading: true,
      // Groups part and join at once as the zoom ends: their animation lays the whole page out at
      // every zoom, which with thousands of stores held the page for most of a second.
      animate: false,
      chunkInterval: CHUNK_MS,
      chunkDelay: 0,
    });
    // One handler for every pin, on the group, rather than two on each of thousands of pins.
    const stores = new Map<L.Layer, JsonMap>();
    const markers = pins.map((pin) => {
      const marker = L.marker([pin.lat, pin.lng], { icon, title: `Sklep ${pin.label}`, keyboard: true });
      stores.set(marker, pin.shop);
      return marker;
    });
    const storeOf = (event: L.LeafletEvent) =>
      stores.get((event as L.LeafletEvent & { layer: L.Layer }).layer);
    group.on('click', (event) => {
      const shop = storeOf(event);
      if (shop) select.current(shop);
    });
    group.on('keypress', (event) => {
      const shop = storeOf(event);
      const { originalEvent } = event as L.LeafletKeyboardEvent;
      if (!shop || (originalEvent.key !== 'Enter' && originalEvent.key !== ' ')) return;
      originalEvent.preventDefault();
      select.current(shop);
    });
    // A group has no key action either: Enter and Space zoom in on it, as a tap does.
    group.on('clusterkeypress', (event) => {
      const { originalEvent, layer } = event as L.LeafletKeyboardEvent & { layer: L.MarkerCluster };
      if (originalEvent.key !== 'Enter' && originalEvent.key !== ' ') return;
      originalEvent.preventDefault();
      layer.zoomToBounds();
    });
    // On the map first: pins given to a group that is not on one are each looked for among all
    // those given before, and grouped in one piece once it is added.
    map.addLayer(group);
    group.addLayers(markers);
    return () => {
      map.removeLayer(group);
    };
  }, [map, pins, icon, badge]);
  return null;
}

function BackgroundTaps({ onBackground }: { onBackground: () => void }) {
  useMapEvents({ click: onBackground });
  return null;
}

/** A button that turns the map back to north up; shown only while the map is rotated. */
function NorthUp() {
  const map = useMap();
  const size = useSize();
  const [rotated, setRotated] = useState(false);
  useEffect(() => {
    const follow = () => setRotated(Math.abs(map.getBearing()) > 0.5);
    map.on('rotate', follow);
    return () => {
      map.off('rotate', follow);
    };
  }, [map]);
  if (!rotated) return null;
  const diameter = size.px(34);
  return (
    <button
      type="button"
      className="shop-map__north"
      aria-label="Obróć mapę północą do góry"
      onClick={(event) => {
        event.stopPropagation();
        map.setBearing(0);
      }}
      style={{
        top: size.px(10),
        left: size.px(10),
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        background: myColors('white'),
        color: myColors('red'),
      }}
    >
      <NorthIcon size={size.px(18)} />
    </button>
  );
}

/** The stores' map: standard web tiles, pinch/drag/fling/double-tap zoom and two-finger rotation. */
export default function ShopMapView({ pins, onSelect, onBackground }: ShopMapViewProps) {
  const size = useSize();
  const icon = useMemo(() => pinIcon(size.px(30)), [size]);
  return (
    <MapContainer
      ref={(map) => {
        // Leaflet makes its container focusable for keyboard panning; it needs a name.
        map?.getContainer().setAttribute('aria-label', 'Mapa sklepów');
      }}
      className="shop-map__view"
      style={{ '--shop-pin': pinPicture() } as CSSProperties}
      center={MAP_CENTRE}
      zoom={MAP_ZOOM}
      crs={L.CRS.EPSG3857}
      zoomControl={false}
      rotate
      touchRotate
      rotateControl={false}
      bearing={0}
      attributionControl
    >
      <TileLayer url={tileUrlTemplate} subdomains={TILE_SUBDOMAINS} attribution={TILE_ATTRIBUTION} />
      <ZoomControl position="topright" zoomInTitle="Przybliż mapę" zoomOutTitle="Oddal mapę" />
      <BackgroundTaps onBackground={onBackground} />
      <NorthUp />
      <ShopPins pins={pins} icon={icon} onSelect={onSelect} />
    </MapContainer>
  );
}
