import { useInsertionEffect } from 'react';

/**
 * The shapes a screen can have while its code is on its way:
 * - 'inicio': a tall photo, a greeting, a wide button, a row of cards and the bottom navigation;
 * - 'formulario': a photo header and a few fields under it, with a button;
 * - 'lista': a title bar and cards one under another;
 * - 'mapa': a map above and a panel below.
 */
export type FormaEsqueleto = 'inicio' | 'formulario' | 'lista' | 'mapa';

const REGLAS = `
.quentra-esqueleto { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
.quentra-esqueleto-cuerpo { flex: 1; min-height: 0; display: flex; flex-direction: column; gap: 16px; padding: 20px; }
.quentra-esqueleto-bloque { border-radius: 14px; background-color: rgba(255, 255, 255, 0.07); }
.quentra-esqueleto-foto { flex: none; height: min(390px, 45vh); background: linear-gradient(180deg, rgba(255, 255, 255, 0.09), rgba(255, 255, 255, 0.03)); }
.quentra-esqueleto-barra { flex: none; height: 56px; background-color: rgba(255, 255, 255, 0.05); }
.quentra-esqueleto-nav { flex: none; height: 56px; border-top: 1px solid rgba(255, 255, 255, 0.08); background-color: rgba(255, 255, 255, 0.04); }
.quentra-esqueleto-mapa { flex: 1; min-height: 0; background-color: rgba(255, 255, 255, 0.04); }
.quentra-esqueleto-panel { flex: none; height: 40%; border-radius: 24px 24px 0 0; background-color: rgba(255, 255, 255, 0.07); }
.quentra-esqueleto-fila { display: flex; gap: 12px; overflow: hidden; }
.quentra-esqueleto-texto { height: 1em; border-radius: 6px; }
.quentra-esqueleto-titulo { height: 1.6em; border-radius: 8px; }
.quentra-esqueleto-boton { height: 52px; }
.quentra-esqueleto-tarjeta { flex: none; width: 42%; height: 200px; }
.quentra-esqueleto-linea { height: 72px; }
.quentra-esqueleto-campo { height: 56px; }
.quentra-esqueleto-bloque, .quentra-esqueleto-foto { animation: quentra-esqueleto-pulso 1.4s ease-in-out infinite; }
@keyframes quentra-esqueleto-pulso { 0%, 100% { opacity: 1; } 50% { opacity: 0.55; } }
@media (prefers-reduced-motion: reduce) {
  .quentra-esqueleto-bloque, .quentra-esqueleto-foto { animation: none; }
}
`;

/** Written into the page once, on the first skeleton drawn (never while pre-drawing the build). */
function escribirReglas(): void {
  if (typeof document === 'undefined' || document.getElementById('quentra-hoja-esqueleto')) return;
  const hoja = document.createElement('style');
  hoja.id = 'quentra-hoja-esqueleto';
  hoja.textContent = REGLAS;
  document.head.append(hoja);
}

function Bloque({ clase, ancho }: { clase: string; ancho?: string }) {
  return <div className={`quentra-esqueleto-bloque quentra-esqueleto-${clase}`} style={{ width: ancho }} />;
}

function Cuerpo({ forma }: { forma: FormaEsqueleto }) {
  switch (forma) {
    case 'inicio':
      return (
        <>
          <div className="quentra-esqueleto-foto" />
          <div className="quentra-esqueleto-cuerpo">
            <Bloque clase="texto" ancho="35%" />
            <Bloque clase="titulo" ancho="80%" />
            <Bloque clase="boton" />
            <div className="quentra-esqueleto-fila">
              <Bloque clase="tarjeta" />
              <Bloque clase="tarjeta" />
              <Bloque clase="tarjeta" />
            </div>
          </div>
          <div className="quentra-esqueleto-nav" />
        </>
      );
    case 'formulario':
      return (
        <>
          <div className="quentra-esqueleto-foto" />
          <div className="quentra-esqueleto-cuerpo">
            <Bloque clase="titulo" ancho="60%" />
            <Bloque clase="campo" />
            <Bloque clase="campo" />
            <Bloque clase="boton" />
          </div>
        </>
      );
    case 'lista':
      return (
        <>
          <div className="quentra-esqueleto-barra" />
          <div className="quentra-esqueleto-cuerpo">
            <Bloque clase="titulo" ancho="55%" />
            <Bloque clase="linea" />
            <Bloque clase="linea" />
            <Bloque clase="linea" />
          </div>
        </>
      );
    case 'mapa':
      return (
        <>
          <div className="quentra-esqueleto-mapa" />
          <div className="quentra-esqueleto-panel" />
        </>
      );
  }
}

/**
 * The outline of a screen, drawn at once while its code loads: the places of its photo, titles,
 * buttons and cards as quiet blocks, so the customer sees where things will be instead of an
 * empty page. Read as one busy status by assistive technology.
 */
export function EsqueletoPantalla({ forma }: { forma: FormaEsqueleto }) {
  useInsertionEffect(escribirReglas, []);
  return (
    <div
      className="quentra-esqueleto"
      role="status"
      aria-busy="true"
      aria-label="Abriendo la pantalla"
      data-esqueleto={forma}
    >
      <Cuerpo forma={forma} />
    </div>
  );
}
