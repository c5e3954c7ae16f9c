export type { DatosRegistro } from '../../servicios/ClienteCuenta';
