// Placeholder until the login screen lands.
export function PantallaLogin({ correoInicial }: { correoInicial: string }) {
  return <main>{correoInicial}</main>;
}
