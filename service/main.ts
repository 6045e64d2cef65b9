import { buildService } from './app.ts';

const { app, deps } = await buildService();
await app.listen({ port: deps.settings.port, host: process.env.HOST ?? '0.0.0.0' });
console.log(`Ombrel stand-in service host on http://localhost:${deps.settings.port}/`);
