// The back office's one script: the picture limit, the live list, the tab's title, the sound and
// the browser's notifications. A file of its own, so that the pages' policy allows no inline script.

import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { STAFF } from '../roles';

const SCRIPT = fs.readFileSync(path.join(__dirname, '..', 'assets', 'office.js'), 'utf8');

export function officeScript(app: FastifyInstance): void {
  app.get('/office.js', { config: STAFF }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  );
}
