// Leaflet's stylesheet is bundled as a side-effect import on the web; it exports nothing.
declare module 'leaflet/dist/leaflet.css';
