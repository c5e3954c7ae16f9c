import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { ClienteApp } from './ClienteApp';
import { crearCacheEstilos } from './nucleo/cacheEstilos';
import { crearPlataformaFalsa } from './plataforma/falsos';

/**
 * Draws the first screen (the login) at build time, so the page paints before its script has
 * loaded. The device services are inert here: nothing runs but the first render.
 */
export function prerenderizarInicio(): { html: string; estilos: string } {
  const cache = crearCacheEstilos();
  const servidorEstilos = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <ClienteApp plataforma={crearPlataformaFalsa()} />
    </CacheProvider>,
  );
  const estilos = servidorEstilos.constructStyleTagsFromChunks(servidorEstilos.extractCriticalToChunks(html));
  return { html, estilos };
}
