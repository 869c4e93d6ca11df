// Starts the local member API: `tsx local-api/src/main.ts [--port 8787] [--host 127.0.0.1]`.
// `--port 0` takes a free port; the address line on stdout tells which.
import { DEV_API_PORT } from '../../config/settings';

import { startLocalApi } from './server';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const portText = argument('--port');
  const port = portText === undefined ? DEV_API_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got ${portText}`);
  }
  const server = await startLocalApi({ port, host: argument('--host') });
  console.log(`Local member API listening on ${server.baseUrl}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
