/*
 * Serves the test checkout as plain HTML without scripts. A GET looks up the order and draws its
 * state with the buttons that state allows. A POST to pay or fail signs a verdict, passes it to
 * confirmPayment and redirects back to the GET, which then shows the outcome. The pages keep no
 * state: what is shown follows from the order row and the clock on each request.
 */
import { createHash, randomBytes } from 'node:crypto';
import { orderParams } from '@zolvarix/contract/api/payments';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/index.js';
import { formatInr } from '../domain/ledger.js';
import { confirmPayment, findOrder, orderStatus, signPayment, type OrderRow } from '../domain/payments.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/**
 * The local payment gateway, a development stand-in (PAYMENT_GATEWAY=local): one page per order
 * with Pay and Fail, as a gateway's test mode offers. It needs no sign-in (the payer's browser or
 * UPI app opens it); the random order id is the only key to it. Pressing a button plays the
 * gateway's part: it signs its verdict and confirms through the same path a real gateway's
 * callback takes.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F5F8FF;color:#1E293B}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border:1px solid #E2E8F0;border-radius:16px;padding:20px}
h1{font-size:20px;margin:0 0 4px}
.muted{color:#64748B;font-size:14px;margin:0 0 16px}
.amount{font-size:32px;font-weight:700;margin:8px 0 16px}
.row{display:flex;justify-content:space-between;gap:12px;font-size:14px;padding:6px 0;border-top:1px solid #E2E8F0}
.row span:last-child{text-align:right;word-break:break-all}
form{margin:0}
button{font:inherit;width:100%;border:0;border-radius:12px;padding:14px;font-size:16px;font-weight:600;margin-top:12px;cursor:pointer}
.pay{background:#1463F3;color:#fff}
.fail{background:#FEE2E2;color:#EF4444}
.status{border-radius:12px;padding:12px;margin-top:16px;font-weight:600}
.ok{background:#D1FAE5;color:#065F46}
.bad{background:#FEE2E2;color:#991B1B}
.wait{background:#FEF3C7;color:#92400E}
`;
/**
 * The browser hashes the exact text between the style tags, so page() must insert STYLE with no
 * added space or line break. A difference of one character would make the policy block the whole
 * stylesheet.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * Everything is forbidden first and then opened piece by piece: this one stylesheet, data: images
 * for the empty icon, and forms posting to the same origin. A script or outside image added to the
 * page would need its own entry.
 */
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  'img-src data:',
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Quotes are covered too, so the result also fits inside a quoted attribute. All characters are
 * replaced in a single pass, so the ampersands it produces are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The assertion holds because the pattern matches just the five keys of the table.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title but inserts the body as it comes, so callers must escape each value they put
 * into it. no-store matters because the same address shows different states as the order moves on.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body><main><div class="card">${body}</div></main></body></html>`;
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

const notFoundPage = (reply: FastifyReply) =>
  page(
    reply,
    404,
    'Payment not found',
    '<h1>Payment not found</h1><p class="muted">This payment link is not valid.</p>',
  );

function orderPage(reply: FastifyReply, db: Db, order: OrderRow, now: number) {
  const status = orderStatus(order, now);
  // An order without a plan id skips the query. pluck() makes get() return the name itself instead
  // of a row, and undefined if the plan row is gone, in which case the label falls back to "Plan".
  const planName =
    order.plan_id === null
      ? null
      : (db.prepare('SELECT name FROM plans WHERE id = ?').pluck().get(order.plan_id) as string | undefined);
  const what = order.purpose === 'deposit' ? 'Wallet deposit' : `Plan: ${planName ?? 'Plan'}`;
  const id = escapeHtml(order.id);
  // The pairs hold raw text; escaping happens once, in the map below. Escaping a value here as
  // well would show entities to the payer.
  const rows = [
    ['Merchant', 'Zolvarix'],
    ['For', what],
    ['Order', order.id],
  ]
    .map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`)
    .join('');
  // Two separate forms, since the verdict is carried by the address and not by a field. The
  // escaped id goes into both addresses.
  const buttons = `<form method="post" action="/pay/${id}/pay"><button class="pay" type="submit">Pay ${escapeHtml(formatInr(order.amount_paise))}</button></form>
<form method="post" action="/pay/${id}/fail"><button class="fail" type="submit">Fail</button></form>`;
  // Failed orders keep the buttons for another attempt; paid and expired ones have none. The
  // gateway_status test comes last and catches an order whose payment has succeeded at the gateway
  // but whose own status is not yet paid: it shows a waiting note, so the payer is not invited to
  // pay again.
  const state =
    status === 'paid'
      ? '<div class="status ok">Payment successful. You can return to the Zolvarix app.</div>'
      : status === 'failed'
        ? `<div class="status bad">Payment failed. You can try again.</div>${buttons}`
        : status === 'expired'
          ? '<div class="status bad">This payment link has expired. Please start a new payment in the app.</div>'
          : order.gateway_status === 'success'
            ? '<div class="status wait">Payment received. Confirming with the merchant…</div>'
            : buttons;
  return page(
    reply,
    200,
    'Zolvarix Pay',
    `<h1>Zolvarix Pay</h1><p class="muted">Test payment gateway: no real money moves.</p>
<div class="amount">${escapeHtml(formatInr(order.amount_paise))}</div>${rows}${state}`,
  );
}

const gatewayRoutes: ZodRoutes = async (app) => {
  // Pages, not envelopes: no answer schema.
  const schema = { params: orderParams };
  // The page's forms post no fields; accept their content type without reading anything from it.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) =>
    done(null, {}),
  );

  app.get('/pay/:orderId', { schema }, async (request, reply) => {
    const order = findOrder(app.db, request.params.orderId);
    if (!order) return notFoundPage(reply);
    return orderPage(reply, app.db, order, app.clock.now());
  });

  // Registers two POST routes with the same handler; each closes over its own verdict, so no other
  // word in the address reaches this code.
  for (const verdict of ['pay', 'fail'] as const) {
    app.post(`/pay/:orderId/${verdict}`, { schema }, async (request, reply) => {
      const order = findOrder(app.db, request.params.orderId);
      if (!order) return notFoundPage(reply);
      const now = app.clock.now();
      // Like a gateway's checkout: an expired link takes no payment, a paid order no second one
      // (a double press), a failed one another attempt.
      if (orderStatus(order, now) === 'expired') return orderPage(reply, app.db, order, now);
      // Looks at gateway_status rather than the order's own status, so a payment received but not
      // yet confirmed also blocks a second one. The 303 makes the browser fetch the page with GET.
      if (order.gateway_status === 'success')
        return reply.code(303).header('Location', `/pay/${order.id}`).send();
      // The assertion relies on a gateway being configured wherever these routes are in use. The
      // same object goes to confirmPayment, so signing and checking work from one configuration.
      const gateway = app.gateway!;
      // Six random bytes give twelve hex digits, so each attempt on an order gets a payment id of
      // its own.
      const paymentId = `pay_TEST${randomBytes(6).toString('hex').toUpperCase()}`;
      const outcome = verdict === 'pay' ? 'success' : 'failed';
      // The signature is made over the order id, payment id and outcome, and the same three values
      // must be sent beside it. Changing one after signing would break the match.
      confirmPayment(
        app.db,
        gateway,
        {
          orderId: order.id,
          paymentId,
          verdict: outcome,
          signature: signPayment(gateway.signingSecret, order.id, paymentId, outcome),
        },
        now,
      );
      // Post/redirect/get, so reloading the result does not post again.
      return reply.code(303).header('Location', `/pay/${order.id}`).send();
    });
  }
};

export default gatewayRoutes;
