import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import CssBaseline from '@mui/material/CssBaseline';
import { esES } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { quentraTheme } from '../componentes/quentraTheme';
import { Galeria } from './Galeria';

// Development only: this page is not an input of the production build.
createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <ThemeProvider theme={createTheme(quentraTheme(), esES)}>
      <CssBaseline enableColorScheme />
      <Galeria />
    </ThemeProvider>
  </StrictMode>,
);
