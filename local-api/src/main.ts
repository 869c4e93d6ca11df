// Placeholder until the local member API lands: answers only the health check.
import { createServer } from 'node:http';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 8787;
createServer((req, res) => {
  res.writeHead(req.url === '/__health' ? 200 : 404).end();
}).listen(port, '127.0.0.1');
