import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createHandler } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const clientRoot = fileURLToPath(new URL('../dist', import.meta.url));

const server = createServer(createHandler(clientRoot));
server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Sandbox back end and client: http://localhost:${actualPort}/`);
});
