/*
 * Shows three choice tiles that behave as a single selection. The section holds the chosen key,
 * each tile compares its own key with it, and a tap replaces it.
 */
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { QuentraChoiceTile } from '../../componentes/QuentraChoiceTile';
import { Muestra } from '../Muestra';

export const titulo = 'Opción de una lista';
export const orden = 40;

const OPCIONES = [
  { clave: 'auto', texto: 'Auto', icono: <DirectionsCarIcon /> },
  { clave: 'camioneta', texto: 'Camioneta', icono: <AirportShuttleIcon /> },
  { clave: 'furgon_grande', texto: 'Furgón grande', icono: <LocalShippingIcon /> },
];

export default function SeccionEleccion() {
  // One string holds the choice, so two tiles can't be selected at once. The initial value has to
  // match a clave in OPCIONES, or no tile starts out selected.
  const [elegida, setElegida] = useState('auto');
  return (
    <Muestra etiqueta="Seleccionada y sin seleccionar (tocá para cambiar)">
      <Stack spacing={1.25}>
        {OPCIONES.map((o) => (
          <QuentraChoiceTile
            key={o.clave}
            texto={o.texto}
            icono={o.icono}
            seleccionado={elegida === o.clave}
            alTocar={() => setElegida(o.clave)}
          />
        ))}
      </Stack>
    </Muestra>
  );
}
