import 'leaflet/dist/leaflet.css';
import {
  divIcon,
  type LeafletEvent,
  latLngBounds,
  type Map as MapaLeafletInstancia,
  type Marker as MarcadorLeaflet,
} from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, ZoomControl } from 'react-leaflet';
import { TeselasDelMapa } from '../../componentes/TeselasDelMapa';
import type { Posicion } from '../../plataforma/puertos';
import type { ControladorMapa } from './ControladorMapa';
import { HTML_MARCADOR_CASA, HTML_MARCADOR_TRABAJADOR, TAMANO_MARCADOR } from './iconosMapa';

export interface PropsMapaSeguimiento {
  /** Where the camera starts; read once, when the map is made. */
  centroInicial: Posicion;
  cliente: Posicion;
  trabajador: Posicion | null;
  controlador: ControladorMapa;
  alListo: () => void;
}

function icono(html: string, clase: string) {
  return divIcon({
    html,
    className: clase,
    iconSize: [TAMANO_MARCADOR, TAMANO_MARCADOR],
    iconAnchor: [TAMANO_MARCADOR / 2, TAMANO_MARCADOR / 2],
  });
}

const ICONO_CASA = icono(HTML_MARCADOR_CASA, 'marcador-casa');
const ICONO_TRABAJADOR = icono(HTML_MARCADOR_TRABAJADOR, 'marcador-trabajador');

/**
 * Writes the point a marker is drawn at onto its element, when it is added and each time it moves,
 * so that whoever watches the page (journeys, the benchmark) can tell the marker has moved.
 */
function anotarPosicion(evento: LeafletEvent): void {
  const marcador = evento.target as MarcadorLeaflet;
  const elemento = marcador.getElement();
  if (!elemento) return;
  const { lat, lng } = marcador.getLatLng();
  elemento.dataset.latitud = lat.toFixed(6);
  elemento.dataset.longitud = lng.toFixed(6);
}

const ANOTAR_POSICION = { add: anotarPosicion, move: anotarPosicion };

/**
 * The tracking map, made once: the camera keeps its place across redraws and only the controller
 * moves it; a new position moves the marker in place.
 */
export default function MapaLeaflet({
  centroInicial,
  cliente,
  trabajador,
  controlador,
  alListo,
}: PropsMapaSeguimiento) {
  const [mapa, setMapa] = useState<MapaLeafletInstancia | null>(null);
  const [centro] = useState<[number, number]>(() => [centroInicial.latitud, centroInicial.longitud]);

  useEffect(() => {
    if (!mapa) return;
    // The last framing, made again whenever the map's box changes size (a card that comes or goes
    // beside it, the phone turned), so both places stay in what shows of the map.
    let ultimo: (() => void) | null = null;
    const desconectar = controlador.conectar({
      encuadrar: (a, b, margenPx) => {
        ultimo = () =>
          mapa.fitBounds(
            latLngBounds([
              [a.latitud, a.longitud],
              [b.latitud, b.longitud],
            ]),
            { padding: [margenPx, margenPx], animate: false },
          );
        ultimo();
      },
    });
    const contenedor = mapa.getContainer();
    let ancho = contenedor.clientWidth;
    let alto = contenedor.clientHeight;
    const tamanos = new ResizeObserver(() => {
      if (contenedor.clientWidth === ancho && contenedor.clientHeight === alto) return;
      ancho = contenedor.clientWidth;
      alto = contenedor.clientHeight;
      mapa.invalidateSize({ animate: false });
      ultimo?.();
    });
    tamanos.observe(contenedor);
    mapa.whenReady(alListo);
    return () => {
      tamanos.disconnect();
      desconectar();
    };
  }, [mapa, controlador, alListo]);

  const posicionCliente = useMemo<[number, number]>(() => [cliente.latitud, cliente.longitud], [cliente]);
  const posicionTrabajador = useMemo<[number, number] | null>(
    () => (trabajador ? [trabajador.latitud, trabajador.longitud] : null),
    [trabajador],
  );

  return (
    <MapContainer
      ref={setMapa}
      center={centro}
      zoom={14}
      minZoom={0}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={false}
      style={{ height: '100%', width: '100%', background: '#D9D9D9' }}
    >
      <TeselasDelMapa />
      {/* At the left: on a short map (large text, a start to confirm) the credit at the right
          would reach up to it. */}
      <ZoomControl position="topleft" zoomInTitle="Acercar" zoomOutTitle="Alejar" />
      <Marker position={posicionCliente} icon={ICONO_CASA} interactive={false} keyboard={false} />
      {posicionTrabajador && (
        <Marker
          position={posicionTrabajador}
          icon={ICONO_TRABAJADOR}
          interactive={false}
          keyboard={false}
          eventHandlers={ANOTAR_POSICION}
        />
      )}
    </MapContainer>
  );
}
