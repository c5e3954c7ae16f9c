import { AttributionControl, TileLayer } from 'react-leaflet';

/** Raster tiles in the OpenStreetMap scheme, from the build setting. */
const URL_TESELAS = __QUENTRA_TILES_URL__;

/** The map's tiles and their credit, without the library's link (a target too small for a finger). */
export function TeselasDelMapa() {
  return (
    <>
      <AttributionControl position="bottomright" prefix={false} />
      <TileLayer
        url={URL_TESELAS}
        tileSize={256}
        minZoom={0}
        maxZoom={19}
        attribution="&copy; OpenStreetMap"
      />
    </>
  );
}
