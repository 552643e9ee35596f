import type { Db } from '../index.js';
import core from './001_core.js';
import tasks from './010_tasks.js';
import plansPayments from './020_plans_payments.js';
import wallet from './030_wallet.js';
import support from './040_support.js';
import idempotency from './060_idempotency.js';
import limits from './070_limits.js';
import chatClientRef from './080_chat_client_ref.js';
import paymentAttempts from './090_payment_attempts.js';
import ledgerTotals from './100_ledger_totals.js';
import notifications from './110_notifications.js';
import deviceSessions from './120_device_sessions.js';
import otpClients from './130_otp_clients.js';
import catalogueVersion from './140_catalogue_version.js';

export interface Migration {
  /** Also the file name without extension; never rename one that has shipped. */
  id: string;
  up(db: Db): void;
}

// Ordered, one file per subject of the schema; a change to the schema is a new file and one more line here.
export const migrations: readonly Migration[] = [
  core,
  tasks,
  plansPayments,
  wallet,
  support,
  idempotency,
  limits,
  chatClientRef,
  paymentAttempts,
  ledgerTotals,
  notifications,
  deviceSessions,
  otpClients,
  catalogueVersion,
];
