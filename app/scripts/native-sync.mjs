// Copies the built client (app/dist) into the Android and iOS projects, updates their plugin lists,
// and sets both apps' versions from app/package.json. Run after `npm run build`; a second run
// changes nothing in the committed projects.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildNumber } from './native-version.mjs';

const APP = new URL('../', import.meta.url).pathname;
// The Capacitor CLI needs Node 22; the `node` package on npm brings that binary along.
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

function capacitorSync() {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  execFileSync('npx', ['-y', CLI_NODE, cli, 'sync'], { cwd: APP, stdio: 'inherit' });
}

capacitorSync();
setVersions();
console.log(`Android and iOS projects synced at version ${version} (build ${buildNumber(version)}).`);
