import { generate } from 'selfsigned';

export const BROKER_TEST_HOST = 'broker.sim.test';

export interface BrokerCerts {
  caPem: string;
  keyPem: string;
  certPem: string;
}

/**
 * A throw-away CA and a server certificate it signed, made at every start so no key ever
 * sits in the repository. EC keys keep start-up fast; the names cover both loopback forms and a test host name.
 */
export async function makeBrokerCerts(): Promise<BrokerCerts> {
  const ca = await generate([{ name: 'commonName', value: 'Sim Broker Test CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          // A name for tests that reach the broker from another network namespace.
          { type: 2, value: BROKER_TEST_HOST },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { caPem: ca.cert, keyPem: server.private, certPem: server.cert };
}
