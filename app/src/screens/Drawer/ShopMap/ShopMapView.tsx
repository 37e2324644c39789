import './leafletGlobal';
import 'leaflet-rotate';
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import Supercluster from 'supercluster';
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
    // Presses from a 44 × 44 square; crowded pins are grouped, so neighbouring squares stay apart.
    className: 'shop-pin hit-area',
    iconSize: [size, height],
    iconAnchor: [size / 2, height / 2],
    html: '',
  });
}

/** Pins closer than this, in screen pixels, are drawn as one group: about a pin's width, so no two overlap. */
const CLUSTER_RADIUS = 40;

/** The longest slice of pin work at a time, in ms: well under a frame's budget at a 4x slowdown. */
const CHUNK_MS = 10;

/** Leaflet's tiles are 256 px wide; the grouping's radius is reckoned against them. */
const TILE_SIZE = 256;

/** The map's deepest zoom: every store stands on its own there, as two stores never share a spot. */
const MAX_ZOOM = 18;

/** A group of pins: its count in a round badge; a tap zooms in on its stores. */
function clusterIcon(count: number, size: number): L.DivIcon {
  return L.divIcon({
    className: 'shop-cluster',
    iconSize: [size, size],
    html: `<span class="visually-hidden">Sklepy: </span>${count}`,
  });
}

type Shown = { shop: JsonMap } | { cluster: number; at: L.LatLng };

const isKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/**
 * The pins, grouped where they crowd: the grouping of every zoom is worked out once per list, in one
 * go, and only the groups and pins in view are in the page, so the map opens and moves quickly with
 * thousands of stores. A pin opens its store's card and a group zooms in on its stores; Enter and
 * Space do the same, since Leaflet gives a focused marker no key action of its own.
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
    // The grouping is worked out in a task of its own, after the map's first drawing and before
    // the pins', so that no one of them holds the page for long.
    let index: Supercluster<{ pin: number }> | undefined;
    // Busy from a move's start until the view's groups and pins are all in place: between the
    // slices some of them are gone and the new ones not yet there.
    const container = map.getContainer();
    const busy = () => container.setAttribute('aria-busy', 'true');
    const settled = () => container.removeAttribute('aria-busy');
    busy();
    let timer = setTimeout(() => {
      index = new Supercluster<{ pin: number }>({
        radius: CLUSTER_RADIUS,
        extent: TILE_SIZE,
        maxZoom: MAX_ZOOM - 1,
      }).load(
        pins.map((pin, i) => ({
          type: 'Feature',
          properties: { pin: i },
          geometry: { type: 'Point', coordinates: [pin.lng, pin.lat] },
        })),
      );
      timer = setTimeout(() => {
        map.addLayer(group);
        update();
        map.on('movestart', busy);
        map.on('moveend', later);
      });
    });
    // One handler for every pin and group, on the layer that holds them, rather than two on each.
    const group = L.featureGroup();
    const shown = new Map<L.Layer, Shown>();
    const byKey = new Map<string, L.Marker>();
    // A store's pin is made the first time it comes into view and kept for the next time.
    const pinMarkers = new Map<number, L.Marker>();
    const pinMarker = (i: number) => {
      let marker = pinMarkers.get(i);
      if (!marker) {
        const pin = pins[i];
        marker = L.marker([pin.lat, pin.lng], { icon, title: `Sklep ${pin.label}`, keyboard: true });
        pinMarkers.set(i, marker);
      }
      return marker;
    };
    // The first pins of the map come at once, the changes after a move in slices.
    let first = true;
    // The groups and pins of the view (the turned view's, once a turn ends): those that stay are
    // left as they are, the others go and the new ones come.
    const update = () => {
      if (!index) return;
      const bounds = map.getBounds();
      const features = index.getClusters(
        [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
        Math.round(map.getZoom()),
      );
      const next = new Map<string, () => [L.Marker, Shown]>();
      for (const feature of features) {
        const [lng, lat] = feature.geometry.coordinates;
        if ('cluster' in feature.properties) {
          const { cluster_id: cluster, point_count: count } = feature.properties;
          next.set(`c${cluster}`, () => {
            const at = L.latLng(lat, lng);
            return [L.marker(at, { icon: clusterIcon(count, badge), keyboard: true }), { cluster, at }];
          });
        } else {
          const { pin } = feature.properties;
          next.set(`p${pin}`, () => [pinMarker(pin), { shop: pins[pin].shop }]);
        }
      }
      const steps: (() => void)[] = [];
      for (const [key, marker] of byKey)
        if (!next.has(key))
          steps.push(() => {
            group.removeLayer(marker);
            shown.delete(marker);
            byKey.delete(key);
          });
      for (const [key, make] of next)
        if (!byKey.has(key))
          steps.push(() => {
            const [marker, what] = make();
            byKey.set(key, marker);
            shown.set(marker, what);
            group.addLayer(marker);
          });
      // In slices, so that a zoom that changes every group never holds the page for long.
      const slice = (from: number) => {
        const until = first ? Infinity : performance.now() + CHUNK_MS;
        let at = from;
        while (at < steps.length && (at === from || performance.now() < until)) steps[at++]();
        if (at < steps.length) timer = setTimeout(() => slice(at));
        else settled();
      };
      slice(0);
      first = false;
    };
    // After a move, in a task of its own: the end of a zoom is already a long one for the tiles.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(update);
    };
    const act = (what: Shown | undefined) => {
      if (!what) return;
      if ('shop' in what) select.current(what.shop);
      else if (index) map.setView(what.at, Math.min(index.getClusterExpansionZoom(what.cluster), MAX_ZOOM));
    };
    const shownOf = (event: L.LeafletEvent) =>
      shown.get((event as L.LeafletEvent & { layer: L.Layer }).layer);
    group.on('click', (event) => act(shownOf(event)));
    group.on('keypress', (event) => {
      const { originalEvent } = event as L.LeafletKeyboardEvent;
      const what = shownOf(event);
      if (!what || !isKey(originalEvent)) return;
      originalEvent.preventDefault();
      act(what);
    });
    return () => {
      clearTimeout(timer);
      map.off('movestart', busy);
      map.off('moveend', later);
      map.removeLayer(group);
      settled();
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
