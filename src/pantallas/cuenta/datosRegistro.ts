/** The body of a registration, as sent: the verification screen sends it again for a new code. */
export interface DatosRegistro {
  nombre: string;
  apellido: string;
  telefono: string;
  correo_electronico: string;
  /** Held in memory by the verification screen only, never stored or logged. */
  contrasena: string;
}
