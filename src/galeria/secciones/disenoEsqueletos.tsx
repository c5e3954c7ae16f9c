/*
 * Lays out one loading outline per shape in a two-column grid within a single sample. Each outline
 * sits in a positioned box 360 px high, so the shapes can be compared in equal, bounded areas.
 */
import Box from '@mui/material/Box';
import { EsqueletoPantalla, type FormaEsqueleto } from '../../nucleo/EsqueletoPantalla';
import { Muestra } from '../Muestra';

export const titulo = 'Contorno de una pantalla que carga';
export const orden = 90;

const FORMAS: readonly FormaEsqueleto[] = ['inicio', 'formulario', 'lista', 'mapa'];

export default function SeccionEsqueletos() {
  return (
    <Muestra etiqueta="Inicio, formulario, lista y mapa">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
        {FORMAS.map((forma) => (
          <Box key={forma} sx={{ position: 'relative', height: 360, bgcolor: 'background.default' }}>
            <EsqueletoPantalla forma={forma} />
          </Box>
        ))}
      </Box>
    </Muestra>
  );
}
