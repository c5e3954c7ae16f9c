/**
 * One wording for failed server connections, shared through a single export.
 */
export const ERROR_CONEXION_SERVIDOR = 'Error de conexión con el servidor';
