import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ClienteApp } from './ClienteApp';

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <ClienteApp />
  </StrictMode>,
);
