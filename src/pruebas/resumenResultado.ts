/**
 * A client's result as the fields a caller switches on: the kind, then the value, the text and
 * code, or the cause of a failure.
 */
export function resumenResultado(resultado: unknown): unknown[] {
  const r = resultado as {
    tipo: string;
    valor?: unknown;
    mensaje?: string | null;
    codigo?: string | null;
    causa?: string;
  };
  switch (r.tipo) {
    case 'aceptada':
      return ['aceptada', r.valor];
    case 'rechazada':
      return ['rechazada', r.mensaje, r.codigo];
    case 'vencida':
    case 'desconocido':
      return [r.tipo, r.mensaje];
    default:
      return [r.tipo, r.causa];
  }
}
