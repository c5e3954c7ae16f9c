import { type ParseArgsConfig, parseArgs } from 'node:util';

/** What a benchmark was asked for: its numeric options and its flags. */
export interface LineaLeida<N extends string, B extends string> {
  numeros: Record<N, number>;
  banderas: Record<B, boolean>;
}

/**
 * Reads a benchmark's command line with `parseArgs`: numeric options (`--nombre N`, positive whole
 * numbers, `porDefecto` when absent) and flags (`--nombre`), nothing else. An option it does not
 * name, a stray value or a bad number stops the benchmark, with the options it takes.
 */
export function leerLinea<N extends string, B extends string = never>(
  porDefecto: Record<N, number>,
  banderas: readonly B[] = [],
  argumentos: string[] = process.argv.slice(2),
): LineaLeida<N, B> {
  const nombres = Object.keys(porDefecto) as N[];
  const opciones: NonNullable<ParseArgsConfig['options']> = {};
  for (const nombre of nombres) opciones[nombre] = { type: 'string' };
  for (const bandera of banderas) opciones[bandera] = { type: 'boolean' };
  const uso = [...nombres.map((n) => `--${n} N`), ...banderas.map((b) => `--${b}`)].join(' ') || 'ninguna';
  let valores: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    ({ values: valores } = parseArgs({
      args: argumentos,
      options: opciones,
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}\nOpciones: ${uso}`);
  }
  const numeros = {} as Record<N, number>;
  for (const nombre of nombres) {
    const texto = valores[nombre];
    const valor = typeof texto === 'string' ? Number(texto) : porDefecto[nombre];
    if (!Number.isSafeInteger(valor) || valor <= 0)
      throw new Error(`--${nombre} debe ser un entero positivo`);
    numeros[nombre] = valor;
  }
  const leidas = {} as Record<B, boolean>;
  for (const bandera of banderas) leidas[bandera] = valores[bandera] === true;
  return { numeros, banderas: leidas };
}
