/*
 * Shows a small login form and turns what is typed into an open session. Pressing the button posts
 * the account to the backend, reads the two tokens from the answer, stores them in the session the
 * caller passed in, and only then tells the caller. A failure along the way ends as text under the
 * button, and the form stays usable for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, parsearJson } from '../nucleo/http';
import { leerMapa, leerTexto, textoDeError } from '../nucleo/lectoresJson';
import type { Sesion } from '../nucleo/Sesion';

/**
 * Signs the gallery in against the simulator, so the sections that call the server send a real
 * session. The account is typed in (the demo account is in the README), never built in.
 */
export function IngresoGaleria({ sesion, alIngresar }: { sesion: Sesion; alIngresar: () => void }) {
  const [correo, setCorreo] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [error, setError] = useState('');

  const ingresar = async () => {
    setError('');
    try {
      // The email is trimmed but the password is sent exactly as typed, since spaces can be part
      // of it.
      const respuesta = await enviarPeticion({
        metodo: 'POST',
        url: `${ConfiguracionApi.baseUrl}/clientes/login`,
        headers: sesion.headersOperaciones,
        cuerpo: { correo_electronico: correo.trim(), contrasena },
      });
      // A body that is not an object becomes an empty one, so the status check below still has
      // something to read. A 500 without a "detail" text, for example, shows "Código 500".
      const cuerpo = leerMapa(parsearJson(respuesta.texto)) ?? {};
      if (respuesta.status !== 200) throw new Error(leerTexto(cuerpo.detail) ?? `Código ${respuesta.status}`);
      // The session is opened before alIngresar runs, so whatever the caller does in response
      // already finds the tokens in place.
      sesion.abrir({
        tokenEconomia: leerTexto(cuerpo.token_economia),
        tokenOperativo: leerTexto(cuerpo.token_operativo),
      });
      alIngresar();
    } catch (e) {
      setError(textoDeError(e));
    }
  };

  return (
    <Box sx={{ display: 'grid', gap: 1, maxWidth: 340 }}>
      <TextField label="Correo del simulador" value={correo} onChange={(e) => setCorreo(e.target.value)} />
      <TextField
        label="Contraseña del simulador"
        type="password"
        value={contrasena}
        onChange={(e) => setContrasena(e.target.value)}
      />
      <Button variant="contained" onClick={() => void ingresar()}>
        Conectar con el simulador
      </Button>
      {error && <Typography role="alert">{error}</Typography>}
    </Box>
  );
}
