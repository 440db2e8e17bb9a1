/*
 * Shows a small HTML checkout for an order found by its payment number, and passes the user's
 * choice to the order book. The page and both form posts look the order up afresh and go on only
 * while it is pending; otherwise they answer the same 404 page. The order book makes all changes
 * to orders, so these handlers hold no state between requests. A last route draws the payment
 * method icons as SVG.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from './backend_context';
import { ORDER_PENDING, type OrderBook, type OrderRow } from './order_book';

const ICON_COLOURS: Record<string, string> = {
  alipay: '#1677FF',
  wechat: '#07C160',
  card: '#6B4CFF',
};

/**
 * Replaces the characters that could end a text or a quoted attribute with numeric entities, so a
 * plan name with a less-than sign shows as text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body goes in as it is, so callers must escape the values they
 * put into it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        '<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button{font-size:18px;padding:10px 20px;margin:8px 8px 0 0}</style>' +
        `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * The external payment page that a payment intent points to: a click on Pay pays the order,
 * a click on Decline refuses it and leaves it pending. The unguessable number in the path is
 * the only credential, as with a real gateway's checkout link.
 */
export function payPageRoutes(app: FastifyInstance, ctx: BackendContext, book: OrderBook): void {
  // Buttons post a form without fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_r, body, done) => done(null, body),
  );

  // The lookup closes overdue orders first, so one past its deadline is no longer pending here.
  const payable = (payNo: string): OrderRow | undefined => {
    const order = book.orderByPayNo(payNo);
    return order && order.status === ORDER_PENDING ? order : undefined;
  };
  const gone = (reply: FastifyReply) =>
    page(
      reply,
      'Payment unavailable',
      '<p>This payment link has expired or was already used.</p>',
      404,
    );

  app.get<{ Params: { payNo: string } }>('/pay/:payNo', async (request, reply) => {
    const order = payable(request.params.payNo);
    if (!order) return gone(reply);
    // The handling fee is added only for display: 1200 and 30 cents show as 12.30. It is null if
    // none was set, and then counts as 0.
    const amount = ((order.actual_cents + (order.handling_cents ?? 0)) / 100).toFixed(2);
    const plan = book.plan(order.plan_id);
    const action = `/pay/${encodeURIComponent(request.params.payNo)}`;
    return page(
      reply,
      'Morlent checkout',
      `<p id="pay-plan">${escapeHtml(plan.name)}</p><p id="pay-amount">¥${amount}</p>` +
        `<p>Order ${escapeHtml(order.trade_no)}${order.payment_status === 'declined' ? ' — last attempt declined' : ''}</p>` +
        `<form method="post" action="${action}/pay" style="display:inline"><button id="pay-confirm">Pay</button></form>` +
        `<form method="post" action="${action}/decline" style="display:inline"><button id="pay-decline">Decline</button></form>`,
    );
  });

  app.post<{ Params: { payNo: string } }>('/pay/:payNo/pay', async (request, reply) => {
    const order = payable(request.params.payNo);
    if (!order) return gone(reply);
    // Nothing is awaited between the check and this call, so a second click handled by this
    // process finds the order paid and gets the 404 page.
    book.pay(order);
    ctx.log(`order ${order.trade_no} paid on the payment page`);
    return page(
      reply,
      'Payment complete',
      '<p id="pay-result">Paid. You can return to the app.</p>',
    );
  });

  app.post<{ Params: { payNo: string } }>('/pay/:payNo/decline', async (request, reply) => {
    const order = payable(request.params.payNo);
    if (!order) return gone(reply);
    book.decline(order);
    return page(reply, 'Payment declined', '<p id="pay-result">The payment was declined.</p>');
  });

  app.get<{ Params: { name: string } }>('/payment-icons/:name', async (request, reply) => {
    // The ending is optional: card.svg and card give the same icon.
    const colour = ICON_COLOURS[request.params.name.replace(/\.svg$/, '')];
    if (!colour) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${colour}"/><circle cx="24" cy="24" r="10" fill="#fff"/></svg>`,
      );
  });
}
