import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { assetsPath, type ServiceSettings } from './config.ts';

/** The built app at "/", and the host's pictures: uploads under common/upload/, fixed ones under images/. */
export async function registerStatic(app: FastifyInstance, settings: ServiceSettings): Promise<void> {
  fs.mkdirSync(settings.uploadPath, { recursive: true });
  await app.register(fastifyStatic, {
    root: [settings.uploadPath, path.join(assetsPath, 'upload')],
    prefix: '/common/upload/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(assetsPath, 'images'),
    prefix: '/images/',
    decorateReply: false,
  });
  if (fs.existsSync(settings.appPath)) {
    await app.register(fastifyStatic, { root: settings.appPath, prefix: '/' });
  }
}
