/**
 * One spelling per path. Every request's path is normalised once, before routing, CORS, the
 * request log and the control API's rules look at it: percent-encoding decoded, repeated slashes
 * folded, "." and ".." segments resolved. Whatever decodes to a path is that path, so
 * "/%63ontrol/clientes" and "//control/./clientes" are the control API like "/control/clientes".
 *
 * The result is encoded again segment by segment, so the router (which decodes once more) sees the
 * same segments: "%2563" stays the text "%63", never becomes "c".
 */
export function normalizarCamino(url: string): string {
  const corte = url.search(/[?#]/);
  const camino = corte < 0 ? url : url.slice(0, corte);
  const resto = corte < 0 ? '' : url.slice(corte);
  const segmentos: string[] = [];
  const partes = camino.split('/');
  for (let n = 0; n < partes.length; n++) {
    const crudo = partes[n] ?? '';
    let segmento: string;
    try {
      segmento = decodeURIComponent(crudo);
    } catch {
      // Broken percent-encoding: left as it is, and the router refuses it.
      segmento = crudo;
    }
    // An encoded slash inside a segment makes more segments, as a decoding server would see them.
    for (const pieza of segmento.split('/')) {
      if (pieza === '' || pieza === '.') continue;
      if (pieza === '..') segmentos.pop();
      else segmentos.push(pieza === crudo ? crudo : codificar(pieza));
    }
  }
  const final = camino.endsWith('/') || /\/\.{1,2}$/.test(camino) ? '/' : '';
  const normal = `/${segmentos.join('/')}${segmentos.length > 0 ? final : ''}`;
  return `${normal}${resto}`;
}

function codificar(segmento: string): string {
  return encodeURIComponent(segmento).replace(/%(?:3A|40|24|26|2B|2C|3B|3D)/gi, (c) => decodeURIComponent(c));
}

/** The path part of a request's URL (no query). */
export function caminoDe(url: string): string {
  const corte = url.search(/[?#]/);
  return corte < 0 ? url : url.slice(0, corte);
}

/** True for the control API's paths. */
export function esCaminoDeControl(camino: string): boolean {
  return camino === '/control' || camino.startsWith('/control/');
}
