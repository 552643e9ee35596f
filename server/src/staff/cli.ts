import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { migrate, openDatabase, seed, type Db } from '../db/index.js';
import { DB_FILE_NAME, defaultDataDir, repoRoot } from '../paths.js';
import { areaCommands } from './area_commands.js';
import { publishUpdate, sendPush, StaffError, type StaffContext } from './index.js';

/**
 * Staff tool over the same DATA_DIR database as the running server:
 *   npm run staff -w server -- <command> [--options]
 */
interface Command {
  summary: string;
  options: Record<string, { type: 'string' | 'boolean'; help: string; required?: boolean }>;
  run(ctx: StaffContext, args: Record<string, string | boolean | undefined>): string;
}

const str = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined);

const commands: Record<string, Command> = {
  'send-push': {
    summary: 'Send a push message to every device of a user',
    options: {
      mobile: { type: 'string', help: 'ten-digit mobile number', required: true },
      title: { type: 'string', help: 'notification title', required: true },
      body: { type: 'string', help: 'notification body', required: true },
      'action-type': { type: 'string', help: 'plans|wallet|tasks|support|withdraw|custom_url|dashboard' },
      'action-value': { type: 'string', help: 'address for custom_url' },
    },
    run(ctx, a) {
      const data: Record<string, string> = {};
      if (str(a['action-type'])) data.action_type = str(a['action-type'])!;
      if (str(a['action-value'])) data.action_value = str(a['action-value'])!;
      const n = sendPush(ctx, str(a.mobile)!, {
        notification: { title: str(a.title)!, body: str(a.body)! },
        data,
      });
      return n === 0 ? 'The user has no registered device; nothing was sent.' : `Queued for ${n} device(s).`;
    },
  },
  'publish-update': {
    summary: 'Publish an app package that the update check offers',
    options: {
      'version-code': { type: 'string', help: 'build number, e.g. 18', required: true },
      'version-name': { type: 'string', help: 'e.g. 1.0.18', required: true },
      file: { type: 'string', help: 'package file to copy into DATA_DIR/downloads' },
      'dummy-size-kb': {
        type: 'string',
        help: 'instead of --file: write a non-installable stand-in of this size',
      },
      notes: { type: 'string', help: 'release notes (English)' },
      'notes-hi': { type: 'string', help: 'release notes (Hindi)' },
      force: { type: 'boolean', help: 'mark as a forced update' },
    },
    run(ctx, a) {
      const kb = str(a['dummy-size-kb']);
      const r = publishUpdate(ctx, {
        versionCode: Number(str(a['version-code'])),
        versionName: str(a['version-name'])!,
        file: str(a.file) ? resolve(process.cwd(), str(a.file)!) : undefined,
        dummySizeBytes: kb === undefined ? undefined : Math.round(Number(kb) * 1024),
        releaseNotes: str(a.notes),
        releaseNotesHi: str(a['notes-hi']),
        force: a.force === true,
      });
      return `Published ${r.fileName} (${r.sizeBytes} bytes), served at /downloads/${r.fileName}.`;
    },
  },
  // Payouts, creator videos, tickets and the chat.
  ...areaCommands,
};

function usage(): string {
  const lines = ['Usage: npm run staff -w server -- <command> [--options]', ''];
  for (const [name, c] of Object.entries(commands)) {
    lines.push(`${name}: ${c.summary}`);
    for (const [opt, o] of Object.entries(c.options))
      lines.push(
        `  --${opt}${o.type === 'string' ? ' <value>' : ''}  ${o.help}${o.required ? ' (required)' : ''}`,
      );
  }
  lines.push('', 'DATA_DIR selects the database (default: data/ at the repo root).');
  return lines.join('\n');
}

function main(argv: string[]): number {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(usage());
    return name ? 0 : 1;
  }
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 1;
  }
  let values: Record<string, string | boolean | undefined>;
  try {
    values = parseArgs({
      args: rest,
      options: Object.fromEntries(Object.entries(command.options).map(([k, o]) => [k, { type: o.type }])),
      strict: true,
    }).values as Record<string, string | boolean | undefined>;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  const missing = Object.entries(command.options).filter(([k, o]) => o.required && values[k] === undefined);
  if (missing.length) {
    console.error(`Missing ${missing.map(([k]) => `--${k}`).join(', ')}.`);
    return 1;
  }

  const dataDir = process.env.DATA_DIR ? resolve(repoRoot, process.env.DATA_DIR) : defaultDataDir;
  mkdirSync(dataDir, { recursive: true });
  const db: Db = openDatabase(join(dataDir, DB_FILE_NAME));
  try {
    migrate(db);
    seed(db, { now: Date.now(), dataDir });
    console.log(command.run({ db, dataDir, now: Date.now() }, values));
    return 0;
  } catch (err) {
    if (err instanceof StaffError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
