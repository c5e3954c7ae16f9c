import type { Validador } from './formulario';

// The rules look at the text as typed, blanks included: the server has the last word.

export const validarCorreo: Validador = (texto) => texto.includes('@') || 'Ingresá un correo válido';

export const validarContrasena: Validador = (texto) => texto.length >= 6 || 'Mínimo 6 caracteres';

export const validarNombre: Validador = (texto) => texto.length > 0 || 'Ingresá tu nombre';

export const validarApellido: Validador = (texto) => texto.length > 0 || 'Ingresá tu apellido';

export const validarTelefono: Validador = (texto) => texto.length >= 8 || 'Ingresá un teléfono válido';
