import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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
  const temporal = `${ruta}.${process.pid}.tmp`;
  writeFileSync(temporal, contenido, { mode: modo });
  renameSync(temporal, ruta);
}

export function obtenerCertificado(dir: string): Certificado {
  const guardado = leerGuardado(dir);
  if (guardado) return guardado;
  const certificado = generar();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Key and certificate travel in one file, so two starts at once never mix a pair.
  escribir(join(dir, 'certificado.json'), JSON.stringify(certificado), 0o600);
  // The certificate alone, for clients that want to trust it (curl --cacert).
  escribir(join(dir, 'certificado.pem'), certificado.cert, 0o644);
  return certificado;
}
