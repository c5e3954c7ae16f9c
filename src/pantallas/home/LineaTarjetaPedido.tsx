import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { TextoDelServidor } from '../../componentes/TextoDelServidor';

/** "Tu trabajador está en camino · A 1,2 km": the card's line, and the distance when it is known. */
export function textoLineaTarjeta(linea: string, distancia: string | null): string {
  return distancia === null ? linea : `${linea} · ${distancia}`;
}

/** The line of an order's card on home; drawn again only when its text changes. */
export const LineaTarjetaPedido = memo(function LineaTarjetaPedido({
  linea,
  distancia,
}: {
  linea: string;
  distancia: string | null;
}) {
  return (
    // The line may carry the server's words (a state the app does not know): isolated and cut.
    <TextoDelServidor
      texto={textoLineaTarjeta(linea, distancia)}
      sx={{ fontSize: '0.875rem', color: coloresQuentra.textoSecundario, mt: '6px' }}
    />
  );
});
