// The stand-in service host (restarted on change) beside Vite's dev server, which forwards host paths to it.
import { spawn } from 'node:child_process';

const procs = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'service/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit' }),
];
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => procs.forEach((p) => p.kill(sig)));
procs.forEach((p) => p.on('exit', () => procs.forEach((q) => q.kill())));
