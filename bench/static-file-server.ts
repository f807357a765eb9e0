// A plain Node server that sends one file and its pre-compressed siblings (.br, .gz): the floor the
// backend listing is compared with. Run as its own process; prints "port N" once listening.

import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';

const file = process.argv[2];
if (!file) throw new Error('Usage: static-file-server.ts FILE');

const server = createServer((request, response) => {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  const path = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': statSync(path).size,
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  createReadStream(path).pipe(response);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
