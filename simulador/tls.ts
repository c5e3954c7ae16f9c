import { X509Certificate } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

/**
 * The self-signed certificate of the simulator for localhost, 127.0.0.1, ::1 and 10.0.2.2 (the
 * Android emulator's name for the machine it runs on). It is made once and kept outside git; it is
 * made again only when missing, unreadable, about to expire or made for other names.
 */
export interface Certificado {
  key: string;
  cert: string;
}

const DIAS_DE_VALIDEZ = 825;

/** The names the certificate is made for, as X509Certificate.subjectAltName writes them. */
const NOMBRES: readonly string[] = [
  'DNS:localhost',
  'IP Address:127.0.0.1',
  'IP Address:0:0:0:0:0:0:0:1',
  'IP Address:10.0.2.2',
];

/** Whether a certificate names exactly the hosts it is made for (a cached older one may not). */
export function nombraLosHostsDelSimulador(subjectAltName: string | undefined): boolean {
  const nombres = new Set((subjectAltName ?? '').split(',').map((n) => n.trim()));
  return NOMBRES.every((n) => nombres.has(n));
}
const RENOVAR_ANTES_MS = 7 * 86_400_000;

function leerGuardado(dir: string): Certificado | null {
  const ruta = join(dir, 'certificado.json');
  if (!existsSync(ruta)) return null;
  try {
    const certificado = JSON.parse(readFileSync(ruta, 'utf8')) as Certificado;
    if (typeof certificado.key !== 'string' || typeof certificado.cert !== 'string') return null;
    const x509 = new X509Certificate(certificado.cert);
    if (new Date(x509.validTo).getTime() - Date.now() < RENOVAR_ANTES_MS) return null;
    if (!nombraLosHostsDelSimulador(x509.subjectAltName)) return null;
    // An RSA pair from an older start is replaced: its handshakes cost the server ten times more.
    if (x509.publicKey.asymmetricKeyType !== 'ec') return null;
    return certificado;
  } catch {
    return null;
  }
}

async function generar(): Promise<Certificado> {
  const generado = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    notAfterDate: new Date(Date.now() + DIAS_DE_VALIDEZ * 86_400_000),
    // P-256: a handshake signs in a fraction of RSA-2048's time, so a burst of new connections
    // from one address costs the others little.
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          { type: 7, ip: '10.0.2.2' },
        ],
      },
    ],
  });
  return { key: generado.private, cert: generado.cert };
}

/** Writes a file through a temporary name, so a parallel start never reads half a file. */
function escribir(ruta: string, contenido: string, modo: number): void {
  const temporal = `${ruta}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temporal, contenido, { mode: modo });
  renameSync(temporal, ruta);
}

/**
 * Puts a new pair in place only if no other start put one there first (a hard link fails when
 * the name exists); true when this one is now on disk.
 */
function escribirSiFalta(ruta: string, contenido: string, modo: number): boolean {
  const temporal = `${ruta}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temporal, contenido, { mode: modo });
  try {
    linkSync(temporal, ruta);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(temporal);
  }
}

/**
 * The certificate on disk, made when missing. Two starts at once on an empty directory agree on
 * one pair: each makes one under a temporary name, the first to link it in place wins and the
 * other uses the winner's. `generarPar` is the generator (tests pass one that races).
 */
export async function obtenerCertificado(
  dir: string,
  generarPar: () => Promise<Certificado> = generar,
): Promise<Certificado> {
  const guardado = leerGuardado(dir);
  if (guardado) return guardado;
  const nuevo = await generarPar();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const ruta = join(dir, 'certificado.json');
  let certificado = nuevo;
  if (!escribirSiFalta(ruta, JSON.stringify(nuevo), 0o600)) {
    const otro = leerGuardado(dir);
    if (otro) certificado = otro;
    // What is there is unusable (expired, broken): replaced, key and certificate in one file.
    else escribir(ruta, JSON.stringify(nuevo), 0o600);
  }
  // The certificate alone, for clients that want to trust it (curl --cacert).
  escribir(join(dir, 'certificado.pem'), certificado.cert, 0o644);
  return certificado;
}
