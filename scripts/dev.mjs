// The development backend and Vite's dev server side by side; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const run = (args) => spawn('npm', args, { stdio: 'inherit' });
const children = [run(['run', 'start', '-w', 'server']), run(['run', 'dev', '-w', 'app'])];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
