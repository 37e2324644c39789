// The development backend and Vite's dev server side by side; Ctrl+C or SIGTERM stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const vitePackage = createRequire(new URL('../app/package.json', import.meta.url)).resolve(
  'vite/package.json',
);
const vite = new URL('bin/vite.js', pathToFileURL(vitePackage)).pathname;
// Node itself, not npm: a signal sent to a child reaches the server and Vite, not an npm or shell between.
const run = (args, cwd) => spawn(process.execPath, args, { stdio: 'inherit', cwd });
const children = [
  run(['--import', 'tsx', 'server/src/main.ts']),
  run([vite], new URL('../app/', import.meta.url)),
];
let code = 0;
const stop = (signal) => children.forEach((child) => child.exitCode === null && child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((child) =>
  child.on('exit', (exitCode) => {
    code ||= exitCode ?? 0;
    stop('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code);
  }),
);
