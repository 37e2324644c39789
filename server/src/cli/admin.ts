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
} from '../admin.ts';
import { CLAIM_KINDS, type ClaimKind } from '../claims.ts';
import { systemClock } from '../clock.ts';
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db.ts';
import { loadVapid, TOPICS, webPushSender } from '../push.ts';

export const USAGE = `Usage: npm run admin -- <command>
  users                                   list the accounts
  points <email> <n>                      set the card's points balance
  claim <email> bfc|senior approve|reject decide a pending card claim or resignation
  notify <email> --title T --body B [--in-app-page P]
                                          add an in-app notification
  outbox                                  print the e-mails kept in the outbox
  push (--user <email> | --topic guest) --title T [--body B] [--in-app-page P] [--update-state]
                                          send a push message
In-app pages: ${IN_APP_PAGES.join(', ')}`;

const CLAIM_NAMES: Record<string, ClaimKind> = { bfc: 'bfc', senior: 'senior' };

function inAppPage(value: string | undefined): string | undefined {
  if (value !== undefined && !IN_APP_PAGES.includes(value))
    throw new UsageError(`unknown in-app page ${value}`);
  return value;
}

const OPTIONS = {
  title: { type: 'string' },
  body: { type: 'string' },
  'in-app-page': { type: 'string' },
  user: { type: 'string' },
  topic: { type: 'string' },
  'update-state': { type: 'boolean' },
} as const;

function parse(argv: string[]) {
  try {
    return parseArgs({ args: argv, allowPositionals: true, options: OPTIONS });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

export async function runAdmin(argv: string[], deps: AdminDeps): Promise<number> {
  try {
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
        return results.some((r) => r.error !== undefined) ? 1 : 0;
      }
      default:
        deps.print(USAGE);
        return command === undefined || command === 'help' ? 0 : 2;
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    deps.print(`Error: ${error.message}`);
    return 2;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databasePath);
  try {
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      uploadDir: settings.uploadDir,
      clock: systemClock,
      sender: webPushSender,
      vapid: loadVapid(db, settings.vapid),
      print: (line) => console.log(line),
    });
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await main();
