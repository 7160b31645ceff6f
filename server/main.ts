/*
 * Starts the sandbox as a process: it opens the data file, then serves the API and the built
 * client over HTTP, and prints where to reach it. The store is opened before the server listens,
 * so no request arrives ahead of the kept data, and a failure in either step ends the process with
 * code 1. SIGINT and SIGTERM close the store before exiting.
 */
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createHandler } from './app';
import { settings } from './settings';
import { closeStore, openStore } from './store';

const port = Number(process.env.PORT ?? 8080);
// 0.0.0.0 serves the phones of the same network too (HOST=0.0.0.0 npm start).
const host = process.env.HOST ?? '127.0.0.1';
const clientRoot = fileURLToPath(new URL('../dist', import.meta.url));

const dataFile = settings.dataFile;
try {
  openStore(dataFile, { fresh: settings.startFresh });
} catch (error) {
  console.error(`The sandbox could not open its data: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// Stopped with Ctrl-C or by a service manager: the file is let go of, so the next start finds it free.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    closeStore();
    process.exit(0);
  });
}

const server = createServer(createHandler(clientRoot));
// Registered before `listen`, because a server's 'error' event without a listener would be thrown
// as an uncaught exception.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') console.error(`Port ${port} is in use: stop what runs there, or start with another, e.g. PORT=8081 npm start`);
  else if (error.code === 'EACCES') console.error(`Port ${port} may not be used by this user: start with another, e.g. PORT=8081 npm start`);
  else console.error(`The sandbox could not start on ${host}:${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address();
  // With PORT=0 the system picks a free port, so the real one is known only now.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const everywhere = host === '0.0.0.0' || host === '::';
  const shown = everywhere || host === '127.0.0.1' ? 'localhost' : host;
  console.log(`Sandbox back end and client: http://${shown}:${actualPort}/`);
  console.log(`  data kept in ${dataFile}${settings.startFresh ? ' (started from the seed)' : ''}`);
  if (!everywhere) return;
  // The addresses a phone on the same network opens.
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) console.log(`  on this network: http://${entry.address}:${actualPort}/`);
    }
  }
});
