import 'leaflet/dist/leaflet.css';
import type { Map as MapaLeafletInstancia } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, ZoomControl } from 'react-leaflet';
import { TeselasDelMapa } from '../../componentes/TeselasDelMapa';
import type { Posicion } from '../../plataforma/puertos';

export interface PropsMapaDireccion {
  /** Where the map is to be; it moves there when `versionCentro` changes. */
  punto: Posicion;
  versionCentro: number;
  /** The map came to rest: the point now under the pin. */
  alMover: (punto: Posicion) => void;
}

/**
 * The address sheet's map: the pin stays in the middle (drawn by the sheet) and the map moves
 * under it. Its container carries the point at its centre, for whoever watches the page.
 */
export default function MapaDireccion({ punto, versionCentro, alMover }: PropsMapaDireccion) {
  const [mapa, setMapa] = useState<MapaLeafletInstancia | null>(null);
  const [centro] = useState<[number, number]>(() => [punto.latitud, punto.longitud]);
  const alMoverActual = useRef(alMover);
  alMoverActual.current = alMover;
  const puntoActual = useRef(punto);
  puntoActual.current = punto;

  useEffect(() => {
    if (!mapa) return;
    const anotar = () => {
      const { lat, lng } = mapa.getCenter();
      const elemento = mapa.getContainer();
      elemento.dataset.latitud = lat.toFixed(6);
      elemento.dataset.longitud = lng.toFixed(6);
    };
    const alTerminar = () => {
      anotar();
      const { lat, lng } = mapa.getCenter();
      alMoverActual.current({ latitud: lat, longitud: lng });
    };
    anotar();
    mapa.on('moveend', alTerminar);
    return () => {
      mapa.off('moveend', alTerminar);
    };
  }, [mapa]);

  useEffect(() => {
    if (!mapa || versionCentro === 0) return;
    const { latitud, longitud } = puntoActual.current;
    mapa.setView([latitud, longitud], mapa.getZoom(), { animate: false });
  }, [mapa, versionCentro]);

  return (
    <MapContainer
      ref={setMapa}
      center={centro}
      zoom={16}
      minZoom={3}
      zoomControl={false}
      attributionControl={false}
      keyboard
      style={{ height: '100%', width: '100%', background: '#D9D9D9' }}
    >
      <TeselasDelMapa />
      <ZoomControl position="topright" zoomInTitle="Acercar" zoomOutTitle="Alejar" />
    </MapContainer>
  );
}
