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
 * The self-signed certificate of the simulator for localhost and 127.0.0.1. It is made once and
 * kept outside git; it is made again only when missing, unreadable or about to expire.
 */
export interface Certificado {
  key: string;
  cert: string;
}

const DIAS_DE_VALIDEZ = 825;
const RENOVAR_ANTES_MS = 7 * 86_400_000;

function leerGuardado(dir: string): Certificado | null {
  const ruta = join(dir, 'certificado.json');
  if (!existsSync(ruta)) return null;
  try {
    const certificado = JSON.parse(readFileSync(ruta, 'utf8')) as Certificado;
    if (typeof certificado.key !== 'string' || typeof certificado.cert !== 'string') return null;
    const x509 = new X509Certificate(certificado.cert);
    if (new Date(x509.validTo).getTime() - Date.now() < RENOVAR_ANTES_MS) return null;
    if (!x509.subjectAltName?.includes('DNS:localhost')) return null;
    return certificado;
  } catch {
    return null;
  }
}

function generar(): Certificado {
  const generado = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: DIAS_DE_VALIDEZ,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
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
export function obtenerCertificado(dir: string, generarPar: () => Certificado = generar): Certificado {
  const guardado = leerGuardado(dir);
  if (guardado) return guardado;
  const nuevo = generarPar();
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
