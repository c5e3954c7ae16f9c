/*
 * Draws a row of numbered circles joined by lines, with a label under each, for the step given in
 * `paso`. The stylesheet is registered when the module loads and takes its colours and sizes from
 * constants at that point. From then on a change of step shows through attributes on the items and
 * lines, which the rules select by. The component keeps no state of its own.
 */
import { memo } from 'react';
import { hojaDeEstilos } from '../../componentes/hojaDeEstilos';
import { coloresQuentra, PANTALLA_BAJA } from '../../componentes/quentraTheme';
import { PASOS_SOLICITUD } from '../../modelos/CatalogoServicios';

/**
 * Pixels at a 16px root: 27 / 16 makes the circle 1.6875rem, so it grows with the text size. A
 * label starts at its circle's left edge; moving it by the radius (27 / 32 = 0.84375rem) less half
 * its own width centres it beneath.
 */
const DIAMETRO = 27;
const c = coloresQuentra;

export { PANTALLA_BAJA };

// Redrawn at most stage changes: the steps' looks are fixed rules, their state the attributes
// data-encendido (lit), aria-current (the current one) and, on a line, data-encendida.
hojaDeEstilos(
  'pasos-solicitud',
  `
.quentra-pasos {
  list-style: none; margin: 0; padding: 10px 14px 8px; display: flex; align-items: flex-start;
  background-color: ${c.fondo}; border-bottom: 1px solid ${c.linea}; flex-shrink: 0;
  container: pasos-solicitud / inline-size;
}
.quentra-pasos > li { flex: 1; display: flex; flex-direction: column; min-width: 0; }
.quentra-pasos > li:last-child { flex: 0 0 auto; }
.quentra-pasos__fila { display: flex; align-items: center; }
.quentra-pasos__circulo {
  width: ${DIAMETRO / 16}rem; height: ${DIAMETRO / 16}rem; flex-shrink: 0; border-radius: 50%; display: grid;
  place-items: center; font-size: 0.8125rem; font-weight: 800; background-color: ${c.superficie};
  color: ${c.textoSecundario}; box-shadow: inset 0 0 0 1px ${c.textoSecundario};
}
[data-encendido] > .quentra-pasos__fila > .quentra-pasos__circulo {
  background-color: ${c.acento}; color: ${c.sobreAcento}; box-shadow: none;
}
.quentra-pasos__linea { flex: 1; height: 2px; margin: 0 4px; background-color: ${c.linea}; }
.quentra-pasos__linea[data-encendida] { background-color: ${c.acento}; }
.quentra-pasos__etiqueta {
  margin: 4px 0 0; font-size: 0.6875rem; line-height: 1.2; width: max-content;
  transform: translateX(calc(${DIAMETRO / 32}rem - 50%)); color: ${c.textoSecundario}; font-weight: 500;
}
[data-encendido] > .quentra-pasos__etiqueta { color: ${c.acento}; }
[aria-current] > .quentra-pasos__etiqueta { font-weight: 800; }
/* Sideways the circles alone tell the step (the list's name says it in words). */
@media ${PANTALLA_BAJA} {
  .quentra-pasos { padding-top: 6px; padding-bottom: 6px; }
  .quentra-pasos__etiqueta { display: none; }
}
/* So do they where five labels side by side would meet: the system's text is large. */
@container pasos-solicitud (max-width: 18em) {
  .quentra-pasos__etiqueta { display: none; }
}
`,
);

/** Five numbered steps linked by lines; those up to `paso` are lit, `paso` itself in bold. */
export const _ProgressSteps = memo(function _ProgressSteps({ paso }: { paso: number }) {
  // `paso` counts from 1. With 3, circles 1 to 3 are lit, and so are the lines after 1 and 2, but
  // not the line after 3. Outside the list's range there is no label, and `?? ''` keeps the word
  // "undefined" out of the list's name.
  return (
    <ol
      className="quentra-pasos"
      aria-label={`Paso ${paso} de ${PASOS_SOLICITUD.length}: ${PASOS_SOLICITUD[paso - 1] ?? ''}`}
    >
      {PASOS_SOLICITUD.map((etiqueta, indice) => {
        // The rules match an attribute by its presence: '' writes it and `undefined` leaves it
        // out, whereas `false` would be written as the text "false" and still light the step.
        const numero = indice + 1;
        // No line follows the last circle, and its item takes just its own width while the others
        // share the rest.
        const ultimo = numero === PASOS_SOLICITUD.length;
        return (
          <li
            key={etiqueta}
            data-encendido={numero <= paso ? '' : undefined}
            aria-current={numero === paso ? 'step' : undefined}
          >
            <div className="quentra-pasos__fila">
              <div aria-hidden className="quentra-pasos__circulo">
                {numero}
              </div>
              {!ultimo && (
                <div
                  aria-hidden
                  className="quentra-pasos__linea"
                  data-encendida={numero < paso ? '' : undefined}
                />
              )}
            </div>
            <p className="quentra-pasos__etiqueta">{etiqueta}</p>
          </li>
        );
      })}
    </ol>
  );
});
