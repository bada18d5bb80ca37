// The exported web build, served at the root because its pages load assets from /_expo/...

import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PICTURE_FOLDERS } from './pictures';

const API_PREFIXES = ['/scripts/', '/wp-content/', ...Object.keys(PICTURE_FOLDERS)];

export function hasWebBuild(webRoot: string | undefined): webRoot is string {
  return webRoot !== undefined && fs.existsSync(`${webRoot}/index.html`);
}

export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
}

/** A page path the single-page build knows itself (a reload on a deep link) gets its index.html. */
export function servesIndexFor(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  return !API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
