import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStaticServer } from './static-server';

export interface Peers {
  appUrl: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Starts the simulated peers and the app build on loopback. Port 0 picks free ports. */
export async function startPeers(opts: { appPort?: number } = {}): Promise<Peers> {
  const runtimeConfig: Record<string, unknown> = {};
  const app = await startStaticServer(join(here, '..', 'dist'), runtimeConfig, opts.appPort ?? 0);
  return {
    appUrl: app.url,
    close: async () => {
      await app.close();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 8100);
  const peers = await startPeers({ appPort: port });
  console.log(`App running at ${peers.appUrl}`);
  console.log('Open it in a browser at 375 x 812 (phone size). Ctrl+C stops.');
}
