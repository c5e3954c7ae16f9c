import { CacheProvider } from '@emotion/react';
import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { ClienteApp } from './ClienteApp';
import { crearCacheEstilos } from './nucleo/cacheEstilos';

const contenedor = document.getElementById('raiz')!;
const app = (
  <StrictMode>
    <CacheProvider value={crearCacheEstilos()}>
      <ClienteApp />
    </CacheProvider>
  </StrictMode>
);

// The production page arrives with the login screen already drawn: take it over in place.
// Either way the first render runs as a transition, so React yields to the browser between
// slices of work instead of holding the main thread in one long task at start-up.
startTransition(() => {
  if (contenedor.hasChildNodes()) hydrateRoot(contenedor, app);
  else createRoot(contenedor).render(app);
});
