/**
 * A stylesheet written once into the page, for components drawn many times whose look is fixed:
 * the choices of a list are mounted afresh at every stage of a request, and styles given per
 * element (`sx`) would be worked out again for each one at each mount. With these rules the
 * elements only carry class names, and a state they show is an attribute.
 *
 * The rules are laid over MUI's own: a rule for a MUI element names its MUI class too, so it wins
 * whatever order the sheets are in. Outside a browser (the build's pre-drawing) nothing is written;
 * no screen drawn there uses these sheets.
 */
export function hojaDeEstilos(nombre: string, reglas: string): void {
  if (typeof document === 'undefined') return;
  const id = `quentra-hoja-${nombre}`;
  const existente = document.getElementById(id);
  if (existente) {
    if (existente.textContent !== reglas) existente.textContent = reglas;
    return;
  }
  const hoja = document.createElement('style');
  hoja.id = id;
  hoja.textContent = reglas;
  document.head.append(hoja);
}
