/*
 * Lists the plans, opens an order for one of them and plays the payment page that settles it. A
 * purchase stores a pending order and gives the client its checkout address, in a form that
 * depends on ctx.runtime.purchaseMode. The two forms on that page post to pay or cancel, and both
 * act only on a pending order, so an order is settled once. Paying is the step that extends the
 * user's subscription.
 */
import type { Plan } from '../catalogue/model';
import { notFound, validationError } from '../http/api-error';
import { isAllowedOrigin } from '../http/cors';
import { readJsonObject, sendJson, sendText } from '../http/json-io';
import { paginate, readPage } from '../http/paging';
import type { Router } from '../http/router';
import type { ServiceContext } from '../service-context';
import { escapeXml } from '../images/svg-art';
import { newSecret } from '../users/passwords';
import { nowIso } from '../users/user-store';
import type { Order } from '../users/user-model';
import { requireUser } from './auth-guard';
import { idParam } from './params';

const gateways = ['irt', 'plisio'];
const cryptoCurrencies = ['BTC', 'ETH', 'USDT', 'LTC'];

/**
 * The key names depend on the currency: an IRT plan gets toman_price and discount_toman, a USD
 * plan gets price and usd_discount.
 */
function presentPlan(plan: Plan) {
  const usd = plan.currency === 'USD';
  return {
    id: plan.id,
    slug: plan.slug,
    title: plan.title,
    description: plan.description,
    currency: plan.currency,
    // Toman prices under a key that names them; a bare "price" of a toman plan would be read as rials.
    [plan.currency === 'IRT' ? 'toman_price' : 'price']: plan.price,
    [usd ? 'usd_discount' : 'discount_toman']: plan.discount,
    duration_days: plan.days,
    attributes: { currency: plan.currency, period: `${plan.days} days` },
  };
}

/**
 * The fa-IR locale writes Persian digits with grouping, so 150000 is shown as ۱۵۰٬۰۰۰; dollars get
 * two decimals.
 */
function priceLabel(plan: Plan): string {
  return plan.currency === 'USD' ? `${plan.price.toFixed(2)} دلار` : `${plan.price.toLocaleString('fa-IR')} تومان`;
}

/**
 * The title is escaped here but the body is inserted as markup, so callers must escape any text
 * they put into it, as the checkout handler does with the plan title.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title><style>body{font-family:Vazirmatn,sans-serif;background:#0f172a;color:#e2e8f0;max-width:480px;margin:40px auto;padding:16px}
.card{background:#1e293b;border-radius:16px;padding:20px}button{font:inherit;padding:12px 20px;border-radius:12px;border:0;margin-inline-end:8px}
.pay{background:#3390ec;color:#fff}.cancel{background:#334155;color:#e2e8f0}</style></head><body><div class="card">${body}</div></body></html>`;
}

export function subscriptionRoutes(router: Router, ctx: ServiceContext): void {
  const plans = ctx.index.catalogue.plans;
  // Returns the stored order itself, not a copy, so the pay and cancel handlers can set its status
  // in place and then save. An unknown id throws, which spares callers a test.
  const orderOf = (id: string | undefined): Order => {
    const order = ctx.users.data.orders.find((o) => o.id === id);
    if (!order) throw notFound('سفارش پیدا نشد.');
    return order;
  };

  router.get('/api/user/subscriptions', ({ req, res, url }) => {
    // Called for its check alone; the plan list does not depend on the user.
    requireUser(ctx, req);
    sendJson(res, 200, paginate(plans, readPage(url.searchParams, 30), presentPlan));
  });

  router.post('/api/user/subscriptions/:id/purchase', async ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const plan = plans.find((p) => p.id === idParam(params.id));
    if (!plan) throw notFound('پلن پیدا نشد.');
    const body = await readJsonObject(req);
    const gateway = typeof body.gateway === 'string' ? body.gateway : '';
    if (!gateways.includes(gateway)) throw validationError({ gateway: ['درگاه پرداخت انتخاب‌شده معتبر نیست.'] });
    // Optional, with null counted as absent. The value is only checked; the order does not keep
    // it.
    const crypto = body.crypto_currency;
    if (crypto !== undefined && crypto !== null && !(typeof crypto === 'string' && cryptoCurrencies.includes(crypto))) {
      throw validationError({ crypto_currency: ['ارز دیجیتال انتخاب‌شده پشتیبانی نمی‌شود.'] });
    }
    // Stored and saved before the answer goes out, so the checkout address leads to an existing
    // order from the start.
    const order: Order = { id: newSecret(12), userId: user.id, planId: plan.id, gateway, createdAt: nowIso(), status: 'pending' };
    ctx.users.data.orders.push(order);
    ctx.users.save();
    const checkoutUrl = `${ctx.origin}/checkout/${order.id}`;
    if (ctx.runtime.purchaseMode === 'json') {
      sendJson(res, 200, { message: 'Payment checkout created.', data: { order_id: order.id, payment_url: checkoutUrl } });
      return;
    }
    const origin = req.headers.origin;
    // A script's fetch follows a 302 by itself and cannot read its Location, so in auto mode a
    // request from an allowed origin gets 200 with the address in the body. Auto requests without
    // such an Origin get the 302, as do requests in any mode other than json and auto.
    const fromPage = ctx.runtime.purchaseMode === 'auto' && typeof origin === 'string' && isAllowedOrigin(origin, ctx.settings.allowedOrigins);
    sendJson(res, fromPage ? 200 : 302, { message: 'Payment checkout created.', data: { checkout_url: checkoutUrl } }, { location: checkoutUrl });
  });

  router.get('/checkout/:order', ({ res, params }) => {
    const order = orderOf(params.order);
    const plan = plans.find((p) => p.id === order.planId);
    // If the order's plan is not in the catalogue, the page still opens, without a title and a
    // price.
    const heading = `<h1>درگاه پرداخت آزمایشی</h1><p>${escapeXml(plan?.title ?? '')} — ${plan ? escapeXml(priceLabel(plan)) : ''}</p>`;
    // Only a pending order gets buttons; a settled one shows its state instead.
    const actions = order.status === 'pending'
      ? `<form method="post" action="/checkout/${order.id}/pay" style="display:inline"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="/checkout/${order.id}/cancel" style="display:inline"><button class="cancel" type="submit">انصراف</button></form>`
      : `<p>${order.status === 'paid' ? 'این سفارش پرداخت شده است.' : 'این سفارش لغو شده است.'}</p>`;
    sendText(res, 200, page('پرداخت', heading + actions), 'text/html; charset=utf-8');
  });

  router.post('/checkout/:order/pay', ({ res, params }) => {
    const order = orderOf(params.order);
    const plan = plans.find((p) => p.id === order.planId);
    const user = ctx.users.userById(order.userId);
    // The status test keeps a repeated post from adding the days twice.
    if (order.status === 'pending' && plan && user) {
      // Counts from the later of now and the current expiry, so time already paid for is kept:
      // with 10 days left, a 30-day plan ends 40 days from now. With no expiry or a past one, it
      // counts from now.
      const from = Math.max(Date.now(), user.subscriptionExpireAt ? Date.parse(user.subscriptionExpireAt) : 0);
      user.subscriptionExpireAt = new Date(from + plan.days * 86_400_000).toISOString();
      order.status = 'paid';
      ctx.users.save();
    }
    sendText(res, 200, page('پرداخت موفق', '<h1>پرداخت با موفقیت انجام شد</h1><p>اشتراک شما فعال شد. به برنامه برگردید.</p>'), 'text/html; charset=utf-8');
  });

  router.post('/checkout/:order/cancel', ({ res, params }) => {
    const order = orderOf(params.order);
    // A paid order stays paid, and its subscription days are not taken back.
    if (order.status === 'pending') {
      order.status = 'canceled';
      ctx.users.save();
    }
    sendText(res, 200, page('پرداخت لغو شد', '<h1>پرداخت لغو شد</h1>'), 'text/html; charset=utf-8');
  });
}
