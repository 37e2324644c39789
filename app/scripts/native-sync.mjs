// Copies the built client (app/dist) into the Android and iOS projects, updates their plugin lists,
// gives the apps' page its content security policy, and sets both apps' versions from
// app/package.json. Run after `npm run build`; a second run changes nothing in the committed projects.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildNumber } from './native-version.mjs';
import { appPolicy, withPolicy } from './native-csp.mjs';

const APP = new URL('../', import.meta.url).pathname;
// The Capacitor CLI needs Node 22 while the project runs on Node 20, so it is not a dependency of
// the project (its install would warn of the engine): npm, run by a Node 22 that npx fetches (the
// `node` package on npm brings that binary along, first on the PATH the CLI then runs with),
// fetches the CLI and runs it.
const CLI = '@capacitor/cli@8.6.2';
const CLI_NODE = 'node@22';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

function rewrite(path, edits) {
  const file = new URL(`../${path}`, import.meta.url);
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: no ${pattern} to set`);
    after = after.replace(pattern, replacement);
  }
  if (after !== before) writeFileSync(file, after);
}

function setVersions() {
  const code = buildNumber(version);
  rewrite('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ]);
}

/** npm's own command line, run by Node 22 so that fetching the CLI meets its engine. */
function npmCli() {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.js$/.test(cli)) return cli;
  return join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js');
}

function capacitorSync() {
  execFileSync('npx', ['-y', CLI_NODE, npmCli(), 'exec', '--yes', `--package=${CLI}`, '--', 'cap', 'sync'], {
    cwd: APP,
    stdio: 'inherit',
  });
}

/** The copies of the page the apps carry (ignored by git, made afresh by every sync). */
function setPolicy() {
  const policy = appPolicy({
    apiBaseUrl: process.env.VITE_API_BASE_URL ?? '',
    tileUrlTemplate: process.env.VITE_TILE_URL_TEMPLATE ?? '',
  });
  for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    const file = new URL(`../${page}`, import.meta.url);
    writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
  }
}

capacitorSync();
setPolicy();
setVersions();
console.log(`Android and iOS projects synced at version ${version} (build ${buildNumber(version)}).`);
