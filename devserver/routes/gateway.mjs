// The admin and payment gateway (replies without the API envelope) and the stand-in
// payment page that a gift opens in the in-app browser.
import { bodyObject, escapeHtml, html, json, page } from '../reply.mjs';
import { channelOf } from '../shapes.mjs';

const gw = (value) => json(200, value);

export function registerGatewayRoutes(router) {
  router.post('/prod/admin', (ctx) => {
    const { operation } = bodyObject(ctx);
    if (operation !== 'vexora_update') return gw({ status: false, msg: 'Unknown operation' });
    return gw({ ...ctx.server.gateway });
  });

  router.post('/prod/payment/vorins', (ctx) => {
    const b = bodyObject(ctx);
    const { state } = ctx;
    if (b.operation === 'verify_monetization') {
      const ch = channelOf(state, b.channel_id);
      if (!ch) return gw({ status: false, msg: 'Channel not found' });
      return gw(ch.monetized ? { status: true, msg: 'Channel is monetized' } : { status: false, msg: 'Channel is not monetized' });
    }
    if (b.operation === 'payment_vexora') {
      const ch = channelOf(state, b.channel_id);
      if (!ch) return gw({ status: false, msg: 'Channel not found' });
      if (!ch.monetized) return gw({ status: false, msg: 'Channel is not monetized' });
      const amount = Number(typeof b.amount === 'string' ? b.amount.trim() : b.amount);
      if (b.amount === '' || b.amount === null || !Number.isFinite(amount) || amount <= 0) {
        return gw({ status: false, msg: 'Invalid amount' });
      }
      const id = `pay-${state.nextId.payment++}`;
      state.payments.set(id, {
        id,
        amount,
        channelId: ch.id,
        channelName: typeof b.channel_name === 'string' ? b.channel_name : ch.channel,
        userId: b.user_id ?? null,
        userEmail: b.user_email ?? null,
        paid: false,
      });
      return gw({ status: true, msg: 'Payment created', url: `${ctx.origin}/pay/${id}` });
    }
    return gw({ status: false, msg: 'Unknown operation' });
  });

  // The redirect endpoint handed to the Murmuro sign-in page; the app never calls it.
  const muRedirect = () =>
    html(200, page('Murmuro', '<div class="card"><h1>Signed in with Murmuro</h1><p>You can return to Vexora.</p></div>'));
  router.get('/prod/mulogin', muRedirect);
  router.post('/prod/mulogin', muRedirect);

  router.get('/pay/:id', (ctx) => {
    const p = ctx.state.payments.get(ctx.params.id);
    if (!p) return html(404, page('Payment', '<div class="card"><h1>Payment not found</h1></div>'));
    if (p.paid) return html(200, paidPage(p));
    return html(
      200,
      page(
        'Give Vorins',
        `<div class="card">
  <h1>Give ${escapeHtml(p.amount)} Vorins</h1>
  <p>to <strong>${escapeHtml(p.channelName)}</strong></p>
  <p class="muted">Demo payment page: no money moves.</p>
  <form method="post"><button type="submit" style="background:#dc2626">Pay ${escapeHtml(p.amount)} Vorins</button></form>
</div>`,
      ),
    );
  });

  router.post('/pay/:id', (ctx) => {
    const p = ctx.state.payments.get(ctx.params.id);
    if (!p) return html(404, page('Payment', '<div class="card"><h1>Payment not found</h1></div>'));
    p.paid = true;
    return html(200, paidPage(p));
  });
}

function paidPage(p) {
  return page(
    'Payment complete',
    `<div class="card"><h1>Payment complete</h1><p>You gave ${escapeHtml(p.amount)} Vorins to <strong>${escapeHtml(p.channelName)}</strong>. Thank you!</p></div>`,
  );
}
