import L from 'leaflet';

// The rotation plugin extends the global Leaflet object; it must exist before the plugin runs.
(globalThis as { L?: typeof L }).L = L;
