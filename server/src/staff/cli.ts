/*
 * Reads one staff command with its options from the command line, runs it on the server's database
 * and prints the result. One table holds each command's help, its options and its run function;
 * the usage text, the option parser and the required-option check all read from that table, so a
 * command is added in one place. Control goes from main, which parses and checks before it opens
 * the database, to runCommand, then to the command's run, which turns strings into the arguments
 * of a staff action and the action's result into text. Refusals travel back as DomainError, and
 * main turns them into one line and exit code 1.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { migrate, openDatabase, seed, type Db } from '../db/index.js';
import { DB_FILE_NAME, defaultDataDir, repoRoot } from '../paths.js';
import { DomainError } from '../domain/errors.js';
import { formatIstDateTime } from '../domain/format.js';
import { checkLedgerTotals, formatInr } from '../domain/ledger.js';
import { printable, visible } from '../domain/text.js';
import {
  answerChat,
  answerTicket,
  approvePayout,
  approveVideo,
  failPayout,
  pendingWork,
  publishUpdate,
  rejectVideo,
  releaseVideo,
  sendPush,
  type StaffContext,
} from './actions.js';

/**
 * Staff tool over the same DATA_DIR database as the running server:
 *   npm run staff -w server -- <command> [--options]
 * Everything it prints passes through `printable`, as much of it is text that users wrote.
 */
export interface Command {
  summary: string;
  /**
   * Keyed by option name without the dashes. Only the type reaches the argument parser; help and
   * required serve the usage text and the missing-option check in main.
   */
  options: Record<string, { type: 'string' | 'boolean'; help: string; required?: boolean }>;
  /**
   * Returns the text instead of printing it, so that runCommand can clean it in one place and
   * tests can read it. A refusal is thrown, not returned.
   */
  run(ctx: StaffContext, args: Record<string, string | boolean | undefined>): string;
}

/**
 * Narrows a parsed value to a string; a boolean or an absent option becomes undefined. An empty
 * string stays an empty string.
 */
const str = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined);
/**
 * For actions that check the text themselves: an absent option becomes an empty string, not
 * undefined.
 */
const text = (v: string | boolean | undefined) => str(v) ?? '';
/**
 * Accepts digits only, because Number alone would also take forms such as "1e3", "0x10" or an
 * empty string. " 12 " gives 12, while "-3" and "1.5" are refused. "0" passes here and is refused
 * later by positiveId in the staff actions.
 */
function id(v: string | boolean | undefined): number {
  const value = text(v).trim();
  if (!/^\d+$/.test(value)) throw new DomainError('invalid', '--id must be a whole number.');
  return Number(value);
}

export const commands: Record<string, Command> = {
  'send-push': {
    summary: "Leave a message in a user's notifications and push it to every device of theirs",
    options: {
      mobile: { type: 'string', help: 'ten-digit mobile number', required: true },
      title: { type: 'string', help: 'notification title', required: true },
      body: { type: 'string', help: 'notification body', required: true },
      'action-type': { type: 'string', help: 'plans|wallet|tasks|support|withdraw|custom_url|dashboard' },
      'action-value': { type: 'string', help: 'address for custom_url' },
    },
    run(ctx, a) {
      // Absent or empty options add no key, so the message carries only the data that was really
      // given.
      const data: Record<string, string> = {};
      if (str(a['action-type'])) data.action_type = str(a['action-type'])!;
      if (str(a['action-value'])) data.action_value = str(a['action-value'])!;
      // The non-null assertions rest on main having checked the required options. An empty title
      // still gets this far, and judging it is left to the schema in sendPush.
      const n = sendPush(ctx, str(a.mobile)!, {
        notification: { title: str(a.title)!, body: str(a.body)! },
        data,
      });
      // Zero devices is not a failure: the message is already kept for the user, so both outcomes
      // end normally.
      return n === 0
        ? "Kept in the user's notifications; the user has no registered device to push it to."
        : `Kept in the user's notifications and queued for ${n} device(s).`;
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
      // Left undefined when absent, because publishUpdate tells the two package sources apart by
      // undefined and wants exactly one of them.
      const kb = str(a['dummy-size-kb']);
      // Numbers are converted here but judged in publishUpdate: a version code of "abc" becomes
      // NaN and is refused there. A size of "1.5" KB becomes 1536 bytes. A relative file path is
      // taken from the working directory of the process, unlike DATA_DIR, which is taken from the
      // repo root.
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

  pending: {
    summary: 'List what waits for staff: payouts, creator videos, open tickets, unanswered chats',
    options: {},
    run(ctx) {
      // Each user text on one line of its own: its line breaks are shown, not followed.
      const w = pendingWork(ctx);
      // Each section prints its heading even when nothing waits, so an empty list shows as (0).
      const lines = [`Pending payouts (${w.payouts.length}):`];
      for (const p of w.payouts)
        lines.push(
          `  #${p.id}  ${p.mobile}  ${formatInr(p.amount_paise)}  ${p.destination_type} ${visible(p.destination)}  ${formatIstDateTime(p.created_at)}`,
        );
      lines.push(`Creator videos to review (${w.videos.length}):`);
      for (const v of w.videos)
        lines.push(
          `  #${v.id}  ${v.mobile}  ${v.video_type}  ${visible(v.youtube_url)}${v.user_notes ? `  (${visible(v.user_notes)})` : ''}`,
        );
      lines.push(`Open tickets (${w.tickets.length}):`);
      for (const t of w.tickets)
        lines.push(`  #${t.ticket_number} (id ${t.id})  ${t.mobile}  ${t.status}  ${visible(t.subject)}`);
      lines.push(`Chats waiting for staff (${w.chats.length}):`);
      // The message is cut to 80 characters before its control characters are made visible, so the
      // cut cannot fall inside a replacement.
      for (const c of w.chats)
        lines.push(`  ${c.mobile}  ${formatIstDateTime(c.created_at)}  ${visible(c.message.slice(0, 80))}`);
      return lines.join('\n');
    },
  },
  'approve-payout': {
    summary: 'Mark a pending withdrawal as paid out',
    options: {
      id: { type: 'string', help: 'withdrawal id (see "pending")', required: true },
      reference: { type: 'string', help: 'payout reference, e.g. the UTR of the transfer', required: true },
    },
    run(ctx, a) {
      // The id is checked before the action is called, so a malformed one changes nothing.
      const w = approvePayout(ctx, id(a.id), text(a.reference));
      return `Withdrawal #${w.id} of ${formatInr(w.amount_paise)} marked paid (ref ${w.payout_reference}).`;
    },
  },
  'fail-payout': {
    summary: 'Fail a pending withdrawal; the held amount returns to the available balance',
    options: {
      id: { type: 'string', help: 'withdrawal id', required: true },
      reason: { type: 'string', help: 'reason shown to the user', required: true },
    },
    run(ctx, a) {
      const w = failPayout(ctx, id(a.id), text(a.reason));
      return `Withdrawal #${w.id} failed; ${formatInr(w.amount_paise)} refunded to the wallet.`;
    },
  },
  'approve-video': {
    summary: 'Approve a creator video and credit its reward (held for the holding days)',
    options: { id: { type: 'string', help: 'submission id (see "pending")', required: true } },
    run(ctx, a) {
      const s = approveVideo(ctx, id(a.id));
      // Amount and payout status come from the row the approval returns, not from what was typed.
      return `Submission #${s.id} approved; ${formatInr(s.reward_paise)} credited (${s.payout_status}).`;
    },
  },
  'release-video': {
    summary: "Release an approved video's held reward now, before its holding days are over",
    options: { id: { type: 'string', help: 'submission id', required: true } },
    run(ctx, a) {
      const s = releaseVideo(ctx, id(a.id));
      return `Submission #${s.id}: ${formatInr(s.reward_paise)} released to the available balance.`;
    },
  },
  'reject-video': {
    summary: 'Reject a creator video with a reason',
    options: {
      id: { type: 'string', help: 'submission id', required: true },
      reason: { type: 'string', help: 'reason shown to the user', required: true },
    },
    run(ctx, a) {
      const s = rejectVideo(ctx, id(a.id), text(a.reason));
      return `Submission #${s.id} rejected.`;
    },
  },
  'answer-ticket': {
    summary: 'Reply to a support ticket as staff',
    options: {
      ticket: { type: 'string', help: 'ticket id or number (e.g. ZX100001)', required: true },
      message: { type: 'string', help: 'the reply', required: true },
      status: {
        type: 'string',
        help: 'open|in_progress|resolved|closed (default: in_progress once answered)',
      },
      author: { type: 'string', help: 'name shown on the reply (default: Zolvarix Support)' },
    },
    run(ctx, a) {
      // The status goes on as plain text; answerTicket checks it against its list and reads the
      // ticket again after writing, so the status printed below is the stored one.
      const { ticket } = answerTicket(ctx, {
        ticket: text(a.ticket),
        message: text(a.message),
        status: typeof a.status === 'string' ? a.status : undefined,
        author: typeof a.author === 'string' ? a.author : undefined,
      });
      return `Answered ticket #${ticket.ticket_number}; status ${ticket.status}.`;
    },
  },
  'answer-chat': {
    summary: "Send a staff message into a user's live chat",
    options: {
      mobile: { type: 'string', help: 'ten-digit mobile number', required: true },
      message: { type: 'string', help: 'the message', required: true },
    },
    run(ctx, a) {
      const m = answerChat(ctx, text(a.mobile), text(a.message));
      return `Sent chat message #${m.id}.`;
    },
  },
  'check-ledger': {
    summary: 'Check that every balance agrees with the sum of its ledger entries',
    options: {},
    run(ctx) {
      // Disagreements are reported as ordinary output, not thrown, so the exit code is 0 in both
      // cases.
      const bad = checkLedgerTotals(ctx.db);
      if (bad.length === 0) return 'Every balance agrees with its ledger entries.';
      return [
        `${bad.length} balance(s) disagree with their ledger entries:`,
        ...bad.map(
          (d) =>
            `  user ${d.user_id} ${d.bucket} ${d.kind}: entries ${formatInr(d.entries_paise)}, kept ${formatInr(d.totals_paise)}`,
        ),
      ].join('\n');
    },
  },
};

function usage(): string {
  const lines = ['Usage: npm run staff -w server -- <command> [--options]', ''];
  for (const [name, c] of Object.entries(commands)) {
    lines.push(`${name}: ${c.summary}`);
    // A string option shows a value placeholder, a boolean one does not: "--id <value>  withdrawal
    // id (required)" against "--force  mark as a forced update".
    for (const [opt, o] of Object.entries(c.options))
      lines.push(
        `  --${opt}${o.type === 'string' ? ' <value>' : ''}  ${o.help}${o.required ? ' (required)' : ''}`,
      );
  }
  lines.push('', 'DATA_DIR selects the database (default: data/ at the repo root).');
  return lines.join('\n');
}

/** Runs one command; its output with every control character made visible. */
export function runCommand(
  ctx: StaffContext,
  name: string,
  values: Record<string, string | boolean | undefined>,
) {
  // Looked up again for callers that skip main. Such callers must also supply the required options
  // themselves, as nothing here checks them.
  const command = commands[name];
  if (!command) throw new DomainError('not_found', `Unknown command "${name}".`);
  return printable(command.run(ctx, values));
}

function main(argv: string[]): number {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(usage());
    // Asking for help succeeds; giving no command prints the same text but counts as an error.
    return name ? 0 : 1;
  }
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 1;
  }
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict parsing throws on unknown options, stray positional words and a string option without
    // its value.
    values = parseArgs({
      args: rest,
      options: Object.fromEntries(Object.entries(command.options).map(([k, o]) => [k, { type: o.type }])),
      strict: true,
    }).values as Record<string, string | boolean | undefined>;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  // The parser has no notion of required options, so they are checked here, before any directory
  // or database is touched. Only absence counts: an option given as an empty string passes.
  const missing = Object.entries(command.options).filter(([k, o]) => o.required && values[k] === undefined);
  if (missing.length) {
    console.error(`Missing ${missing.map(([k]) => `--${k}`).join(', ')}.`);
    return 1;
  }

  // The same rule as in the server's start, so that both open the same file for the same DATA_DIR.
  const dataDir = process.env.DATA_DIR ? resolve(repoRoot, process.env.DATA_DIR) : defaultDataDir;
  mkdirSync(dataDir, { recursive: true });
  // It may wait for the server's short writes; its own writes are each one short transaction.
  const db: Db = openDatabase(join(dataDir, DB_FILE_NAME), 5_000);
  try {
    // The schema is brought up to date before seeding and before the command, since both work on
    // its tables. This runs for every command, including those that only list.
    migrate(db);
    seed(db, { now: Date.now(), dataDir });
    // The time is read once, so all that one command writes carries the same instant.
    console.log(runCommand({ db, dataDir, now: Date.now() }, name, values));
    return 0;
  } catch (err) {
    if (err instanceof DomainError) {
      // Error messages can repeat what was typed, so they are cleaned like normal output.
      console.error(printable(err.message));
      return 1;
    }
    // Anything but a refusal by the rules keeps its stack trace; the database is still closed
    // first.
    throw err;
  } finally {
    db.close();
  }
}

// Run as a program, not when imported (tests call runCommand).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exitCode = main(process.argv.slice(2));
