import type { ReactElement } from 'react';
import type { Navegador } from '../nucleo/Navegador';
import type { EntradasRutas, NombreRuta } from '../pantallas/rutas';

/** Which route the top screen of the stack was opened by, and with what inputs. */
export function rutaEnCima<K extends NombreRuta = NombreRuta>(
  navegador: Navegador,
): { ruta: K; datos: EntradasRutas[K] } | null {
  const elemento = navegador.cima?.elemento as
    | ReactElement<{ ruta?: K; datos?: EntradasRutas[K] }>
    | undefined;
  const props = elemento?.props;
  if (!props || typeof props !== 'object' || props.ruta === undefined) return null;
  return { ruta: props.ruta, datos: props.datos as EntradasRutas[K] };
}
