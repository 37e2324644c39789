// What the rotation plugin adds to Leaflet's map.
import 'leaflet';

declare module 'leaflet' {
  interface MapOptions {
    rotate?: boolean;
    touchRotate?: boolean;
    shiftKeyRotate?: boolean;
    rotateControl?: boolean | object;
    bearing?: number;
  }
  interface Map {
    getBearing(): number;
    setBearing(degrees: number): this;
  }
}
