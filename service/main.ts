import type { AddressInfo } from 'node:net';
import { buildService } from './app.ts';
import { SettingError } from './config.ts';

try {
  const { app, deps } = await buildService();
  await app.listen({ port: deps.settings.port, host: deps.settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Ombrel stand-in service host on http://localhost:${port}/`);
} catch (e) {
  // A bad setting is the operator's to fix: say which one, without a stack to dig through.
  if (!(e instanceof SettingError)) throw e;
  console.error(`Ombrel stand-in service host not started: ${e.message}`);
  process.exit(1);
}
