/**
 * The floors of the request benchmark (built only by scripts/benchSolicitud.ts, never part of the
 * app): the same four stages and button names as the request screen's car-wash road, drawn
 * - `?piso=botones`: as plain buttons swapped by hand in the DOM, no framework (the browser's floor);
 * - `?piso=mui`: as a bare list of MUI buttons without ripple under the app's theme (the stack's
 *   floor: React, Emotion and MUI with nothing of the app's own).
 * A tap on any choice shows the next stage, "VOLVER" the one before, and each stage has a new
 * title in `[data-cima="true"] h1`, which is what the benchmark watches.
 */
// The app's faces, so that the floors draw the same text.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';

interface Etapa {
  titulo: string;
  opciones: string[];
}

const ETAPAS: Etapa[] = [
  {
    titulo: 'Elegí un servicio',
    opciones: ['Categoría Lavado de autos', 'Categoría Jardinería', 'Categoría Limpieza'],
  },
  { titulo: '¿Qué vehículo tenés?', opciones: ['Auto', 'Camioneta', 'Furgón', 'Furgón grande'] },
  { titulo: '¿Qué lavado querés?', opciones: ['Lavado exterior', 'Lavado completo'] },
  { titulo: '¿Cuándo lo hacemos?', opciones: ['Ahora', 'Programar'] },
];

const raiz = document.getElementById('raiz')!;

function pisoDeBotones(): void {
  const estilo = document.createElement('style');
  estilo.textContent = `
    main { padding: 20px; display: flex; flex-direction: column; gap: 10px; }
    h1 { font-size: 28px; font-weight: 800; margin: 0 0 8px; }
    button { font: inherit; color: inherit; border: 0; cursor: pointer; }
    .opcion { min-height: 64px; border-radius: 16px; background: #17221E;
      box-shadow: inset 0 0 0 1px #34443C; font-size: 15px; text-align: left; padding: 12px 16px; }
    .volver { align-self: flex-start; background: none; color: #19E889; padding: 8px; }`;
  document.head.append(estilo);
  const cima = document.createElement('main');
  cima.dataset.cima = 'true';
  raiz.append(cima);
  const mostrar = (indice: number) => {
    const etapa = ETAPAS[indice]!;
    const titulo = document.createElement('h1');
    titulo.textContent = etapa.titulo;
    const hijos: HTMLElement[] = [titulo];
    if (indice > 0) {
      const volver = document.createElement('button');
      volver.className = 'volver';
      volver.textContent = 'VOLVER';
      volver.onclick = () => mostrar(indice - 1);
      hijos.push(volver);
    }
    for (const nombre of etapa.opciones) {
      const boton = document.createElement('button');
      boton.className = 'opcion';
      boton.textContent = nombre;
      boton.onclick = () => mostrar(Math.min(indice + 1, ETAPAS.length - 1));
      hijos.push(boton);
    }
    cima.replaceChildren(...hijos);
  };
  mostrar(0);
}

async function pisoDeMui(): Promise<void> {
  const [{ createRoot }, { useState }, { default: Button }, { default: Stack }, { default: Typography }] =
    await Promise.all([
      import('react-dom/client'),
      import('react'),
      import('@mui/material/Button'),
      import('@mui/material/Stack'),
      import('@mui/material/Typography'),
    ]);
  const { default: CssBaseline } = await import('@mui/material/CssBaseline');
  const { ThemeProvider } = await import('@mui/material/styles');
  const { quentraTheme } = await import('../src/componentes/quentraTheme');

  function Lista() {
    const [indice, setIndice] = useState(0);
    const etapa = ETAPAS[indice]!;
    return (
      <Stack component="main" data-cima="true" spacing="10px" sx={{ p: '20px' }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800 }}>
          {etapa.titulo}
        </Typography>
        {indice > 0 && (
          <Button variant="text" disableRipple onClick={() => setIndice(indice - 1)}>
            VOLVER
          </Button>
        )}
        {etapa.opciones.map((nombre) => (
          <Button
            key={`${indice}-${nombre}`}
            variant="outlined"
            disableRipple
            onClick={() => setIndice(Math.min(indice + 1, ETAPAS.length - 1))}
          >
            {nombre}
          </Button>
        ))}
      </Stack>
    );
  }

  createRoot(raiz).render(
    <ThemeProvider theme={quentraTheme()}>
      <CssBaseline enableColorScheme />
      <Lista />
    </ThemeProvider>,
  );
}

if (new URLSearchParams(location.search).get('piso') === 'mui') void pisoDeMui();
else pisoDeBotones();
