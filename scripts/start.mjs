// `npm start`: checks that the server can start, builds the client, then runs the server. Signals reach the
// server (npm runs this with exec), so stopping `npm start` stops the server and closes its database.
import { spawn } from 'node:child_process';

const SERVER = ['--import', 'tsx', 'server/src/main.ts'];
let child;

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    child?.kill(signal);
  });
}

// Nothing is rebuilt under a server that already runs on the port, or for settings that cannot work.
const checked = await run(process.execPath, [...SERVER, '--check']);
if (checked !== 0 || stopping) process.exit(checked || 1);
const built = await run('npm', ['run', 'build', '-w', 'app']);
if (built !== 0 || stopping) process.exit(built || 1);
process.exit(await run(process.execPath, SERVER));
