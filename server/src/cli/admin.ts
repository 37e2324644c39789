/*
 * Turns command-line words into one administrative action on an existing database and an exit
 * code. The words are parsed first without a database, so help and malformed options are answered
 * at once; otherwise settings are loaded, the database is opened, and a dispatcher parses the same
 * words again and calls the matching function from commands.ts. One table of commands supplies the
 * usage text and decides which names are known. Code 2 stands for a usage error, 1 for a failed
 * start or a push with a failed delivery, 0 for the rest.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  decide,
  IN_APP_PAGES,
  listUsers,
  notify,
  sendPush,
  setPoints,
  showOutbox,
  UsageError,
  type AdminDeps,
} from './commands.ts';
import { CLAIM_KINDS, type ClaimKind } from '../store/claims.ts';
import { systemClock } from '../common/clock.ts';
import { loadSettings, type Settings } from '../common/config.ts';
import { openDatabase, type Db } from '../database/db.ts';
import { fcmSender } from '../push/fcm.ts';
import { loadVapid, TOPICS, webPushSender } from '../push/push.ts';

// Each command's line for the usage, and its own help.
const COMMANDS: Record<string, { usage: string; help: string }> = {
  users: { usage: 'users', help: 'list the accounts with card, points, claims and claim photos' },
  points: { usage: 'points <email> <n>', help: "set the card's points balance to n" },
  claim: {
    usage: 'claim <email> bfc|senior approve|reject',
    help: 'decide a pending card claim or resignation; the photo is deleted either way',
  },
  notify: {
    usage: 'notify <email> --title T --body B [--in-app-page P]',
    help: `add an in-app notification; P: ${IN_APP_PAGES.join(', ')}`,
  },
  outbox: {
    usage: 'outbox',
    help: 'print the e-mails kept in the outbox, reset links included, then push messages kept for native devices',
  },
  push: {
    usage: 'push (--user <email> | --topic guest) --title T [--body B] [--in-app-page P] [--update-state]',
    help: "send a push message to the user's devices or the topic; expired subscriptions are dropped",
  },
  help: { usage: 'help [command]', help: 'this help, or one command’s' },
};

/**
 * Built from COMMANDS in its key order. A new entry shows up in the usage and counts as known at
 * once, but still needs its own case in runAdmin.
 */
export const USAGE = [
  'Usage: npm run admin -- <command>   (on the database of DATABASE_PATH)',
  ...Object.values(COMMANDS).map(({ usage, help }) => `  ${usage}\n      ${help}`),
].join('\n');

/**
 * The name must be a key of COMMANDS, or reading `usage` throws; help() checks that with hasOwn,
 * which, unlike a plain lookup, does not find inherited names such as "toString".
 */
const commandHelp = (name: string) =>
  `Usage: npm run admin -- ${COMMANDS[name].usage}\n${COMMANDS[name].help}`;

/** The full usage, one command's, or an unknown command named as such (exit code 2). */
function help(print: (line: string) => void, name: string | undefined): number {
  if (name === undefined) print(USAGE);
  else if (Object.hasOwn(COMMANDS, name)) print(commandHelp(name));
  else {
    print(`Unknown command: ${name}\n${USAGE}`);
    return 2;
  }
  return 0;
}

/**
 * Gives the typed word the ClaimKind type; a missing kind finds nothing and ends in the usage
 * error.
 */
const CLAIM_NAMES: Record<string, ClaimKind> = { bfc: 'bfc', senior: 'senior' };

/**
 * An absent option passes as undefined because the page is optional. Callers evaluate this while
 * building the arguments, so a bad page stops the command before anything is stored or sent.
 */
function inAppPage(value: string | undefined): string | undefined {
  if (value !== undefined && !IN_APP_PAGES.includes(value))
    throw new UsageError(`unknown in-app page ${value}`);
  return value;
}

/**
 * `as const` keeps 'string' and 'boolean' as literal types, from which parseArgs derives the type
 * of each value.
 */
const OPTIONS = {
  title: { type: 'string' },
  body: { type: 'string' },
  'in-app-page': { type: 'string' },
  user: { type: 'string' },
  topic: { type: 'string' },
  'update-state': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * parseArgs is strict by default and throws on an unlisted option or a missing value; as a
 * UsageError that ends in exit code 2 instead of a stack trace.
 */
function parse(argv: string[]) {
  try {
    return parseArgs({ args: argv, allowPositionals: true, options: OPTIONS });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Help, an unknown command or malformed options: answered (with the exit code) before any database is opened. */
export function answerWithoutDatabase(argv: string[], print: (line: string) => void): number | undefined {
  let parsed;
  try {
    parsed = parse(argv);
  } catch (error) {
    print(`Error: ${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command, topic] = parsed.positionals;
  if (command === 'help') return help(print, topic);
  // With --help, "points --help" prints that command's help and returns 0. No words at all give
  // the full usage and 0, while an unknown name gives 2.
  if (parsed.values.help || command === undefined || !Object.hasOwn(COMMANDS, command))
    return help(print, command);
  return undefined;
}

export async function runAdmin(argv: string[], deps: AdminDeps): Promise<number> {
  try {
    // main has already asked this; asking again covers a direct caller of runAdmin. For a real
    // command it prints nothing, so no help appears twice.
    const answered = answerWithoutDatabase(argv, deps.print);
    if (answered !== undefined) return answered;
    const { values, positionals } = parse(argv);
    const [command, ...rest] = positionals;
    switch (command) {
      case 'users':
        listUsers(deps);
        return 0;
      case 'points': {
        const [email, n] = rest;
        if (!email || n === undefined) throw new UsageError('points <email> <n>');
        setPoints(deps, email, Number(n));
        return 0;
      }
      case 'claim': {
        const [email, kind, decision] = rest;
        if (!email || !CLAIM_NAMES[kind] || (decision !== 'approve' && decision !== 'reject')) {
          throw new UsageError(`claim <email> ${CLAIM_KINDS.join('|')} approve|reject`);
        }
        decide(deps, email, CLAIM_NAMES[kind], decision);
        return 0;
      }
      case 'notify': {
        const [email] = rest;
        if (!email || values.title === undefined || values.body === undefined) {
          throw new UsageError('notify <email> --title T --body B [--in-app-page P]');
        }
        notify(deps, email, {
          title: values.title,
          body: values.body,
          inAppPage: inAppPage(values['in-app-page']),
        });
        return 0;
      }
      case 'outbox':
        showOutbox(deps);
        return 0;
      case 'push': {
        // Exactly one target is required: with neither or both of --user and --topic the two
        // comparisons are equal, and the command is refused.
        if (values.title === undefined || (values.user === undefined) === (values.topic === undefined)) {
          throw new UsageError('push (--user <email> | --topic guest) --title T [--body B]');
        }
        if (values.topic !== undefined && !(TOPICS as readonly string[]).includes(values.topic)) {
          throw new UsageError(`unknown topic ${values.topic}; topics: ${TOPICS.join(', ')}`);
        }
        const results = await sendPush(
          deps,
          { userEmail: values.user, topic: values.topic },
          {
            title: values.title,
            body: values.body,
            inAppPage: inAppPage(values['in-app-page']),
            updateState: values['update-state'] ?? false,
          },
        );
        // One failed delivery among three gives 1, even though two went out; an empty result list
        // gives 0.
        return results.some((r) => r.error !== undefined) ? 1 : 0;
      }
      // Reached only by a name listed in COMMANDS that has no case above; it prints that command's
      // help.
      default:
        return help(deps.print, command);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    deps.print(`Error: ${error.message}`);
    return 2;
  }
}

async function main(): Promise<void> {
  // `npm run admin -- users | head`: once the reader has gone, the rest of the output goes nowhere and the
  // command ends as it would have, without a stack trace.
  let readerGone = false;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE' && error.code !== 'ERR_STREAM_DESTROYED') throw error;
    readerGone = true;
  });
  const print = (line: string) => {
    if (!readerGone) console.log(line);
  };
  const answered = answerWithoutDatabase(process.argv.slice(2), print);
  if (answered !== undefined) {
    // Setting exitCode rather than calling process.exit() lets output still queued for a pipe be
    // written.
    process.exitCode = answered;
    return;
  }
  let db: Db;
  let settings: Settings;
  try {
    settings = loadSettings();
    // An admin command works on existing data: a mistyped path must not become a new empty database.
    db = openDatabase(settings.databasePath, { mustExist: true });
  } catch (error) {
    console.error(`Error: ${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  try {
    // The await matters: without it the finally block would close the database while a push is
    // still running.
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      uploadDir: settings.uploadDir,
      clock: systemClock,
      sender: webPushSender,
      vapid: loadVapid(db, settings.vapid),
      fcm: settings.fcm && fcmSender(settings.fcm),
      print,
    });
  } finally {
    db.close();
  }
}

// Runs only as the entry script, so importing the exports starts nothing. Resolving and converting
// argv[1] gives it the form of import.meta.url, with a space as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await main();
