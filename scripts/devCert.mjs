// The local development certificate authority of `npm start -- --lan`, and the certificate it signs for this
// machine's network address, so a phone that trusts the authority counts the app as a secure page.
// Kept in data/dev-ca/ (never committed); the private keys are written mode 0600 and never printed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** The authority lasts about two years; phones accept server certificates of at most 825 days from it. */
export const CA_DAYS = 730;
/** A server certificate lasts under 398 days, the longest every phone browser accepts. */
export const SERVER_DAYS = 397;
/** A certificate this close to its end is made anew at start. */
const RENEW_BEFORE_DAYS = 30;

const newKeys = () => {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const forgePrivate = forge.pki.privateKeyFromPem(keyPem);
  const forgePublic = forge.pki.setRsaPublicKey(forgePrivate.n, forgePrivate.e);
  return { keyPem, forgePrivate, forgePublic };
};

/** A positive serial number of 16 random bytes, as hex. */
const serial = () => {
  const bytes = crypto.randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
};

const validity = (cert, now, days) => {
  // An hour back, for a phone whose clock runs a little behind.
  cert.validity.notBefore = new Date(now - HOUR);
  cert.validity.notAfter = new Date(now + days * DAY);
};

/** A new authority: `{ certPem, keyPem }`. */
export function makeCertificateAuthority({ now = Date.now(), days = CA_DAYS } = {}) {
  const keys = newKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.forgePublic;
  cert.serialNumber = serial();
  validity(cert, now, days);
  const name = [
    { name: 'commonName', value: `Tovrin development CA (${new Date(now).toISOString().slice(0, 10)})` },
    { name: 'organizationName', value: 'Tovrin development' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.forgePrivate, forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: keys.keyPem };
}

/** A server certificate for the given address (and localhost, 127.0.0.1), signed by the authority. */
export function makeServerCertificate(ca, address, { now = Date.now(), days = SERVER_DAYS } = {}) {
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const caKey = forge.pki.privateKeyFromPem(ca.keyPem);
  const keys = newKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.forgePublic;
  cert.serialNumber = serial();
  validity(cert, now, days);
  // Never beyond the authority's own end.
  if (cert.validity.notAfter > caCert.validity.notAfter) cert.validity.notAfter = caCert.validity.notAfter;
  cert.setSubject([{ name: 'commonName', value: address }]);
  cert.setIssuer(caCert.subject.attributes);
  const ips = [...new Set([address, '127.0.0.1'])].filter(isIp);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...(isIp(address) ? [] : [{ type: 2, value: address }]),
        { type: 2, value: 'localhost' },
        ...ips.map(ip => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: keys.keyPem };
}

const isIp = value => /^\d{1,3}(\.\d{1,3}){3}$/.test(value) || value.includes(':');

/** Whether a stored server certificate still serves: signed by this authority, naming the address, not ending soon. */
export function serverCertificateFits({ certPem, keyPem }, caPem, address, now = Date.now()) {
  try {
    const cert = new crypto.X509Certificate(certPem);
    if (!keyFits(cert, keyPem)) return false;
    const ca = new crypto.X509Certificate(caPem);
    if (!cert.verify(ca.publicKey) || !cert.checkIssued(ca)) return false;
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_DAYS * DAY || Date.parse(cert.validFrom) > now) return false;
    return isIp(address) ? Boolean(cert.checkIP(address)) : Boolean(cert.checkHost(address));
  } catch {
    return false;
  }
}

const keyFits = (cert, keyPem) => cert.checkPrivateKey(crypto.createPrivateKey(keyPem));

const authorityFits = ({ certPem, keyPem }, now) => {
  try {
    const cert = new crypto.X509Certificate(certPem);
    return cert.ca && keyFits(cert, keyPem) && Date.parse(cert.validTo) - now > 2 * RENEW_BEFORE_DAYS * DAY;
  } catch {
    return false;
  }
};

const readIfThere = file => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);

const writePrivate = (file, text) => {
  fs.writeFileSync(file, text, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
};

/**
 * The authority (made once) and the server certificate for `address` (made again when the address changes, the
 * authority changes or it nears its end), kept in `dir`. Answers the file paths and the PEM texts.
 */
export function ensureLanCertificates(dir, address, { now = Date.now() } = {}) {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const files = {
    caCert: path.join(dir, 'ca.crt'),
    caKey: path.join(dir, 'ca.key'),
    cert: path.join(dir, 'server.crt'),
    key: path.join(dir, 'server.key'),
  };
  let ca = { certPem: readIfThere(files.caCert), keyPem: readIfThere(files.caKey) };
  let caMade = false;
  if (!ca.certPem || !ca.keyPem || !authorityFits(ca, now)) {
    ca = makeCertificateAuthority({ now });
    writePrivate(files.caKey, ca.keyPem);
    fs.writeFileSync(files.caCert, ca.certPem);
    caMade = true;
  }
  let server = { certPem: readIfThere(files.cert), keyPem: readIfThere(files.key) };
  if (caMade || !server.certPem || !server.keyPem || !serverCertificateFits(server, ca.certPem, address, now)) {
    server = makeServerCertificate(ca, address, { now });
    writePrivate(files.key, server.keyPem);
    fs.writeFileSync(files.cert, server.certPem);
  }
  return { files, caCertPem: ca.certPem, certPem: server.certPem, keyPem: server.keyPem, caMade };
}

/** The authority in DER form, the download phones install most readily. */
export const certificateDer = certPem => new crypto.X509Certificate(certPem).raw;
