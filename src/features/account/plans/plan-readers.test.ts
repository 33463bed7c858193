/*
 * Pins down how the plan readers treat the loosely shaped plans and checkout answers of the
 * server. The cases are tables of JSON text and expected output, run through the real JSON reader
 * and Resource, so key order, number or text values and fallbacks are tested together. Expected
 * prices use Farsi digits with a Latin comma and point.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../../foundation/json/json-reader';
import { Resource } from '../../../data/resource';
import { _currencyTabs, _findCheckoutUrl, _formatPlanMoney, _planCurrency, _planDays, _planDiscount, _planPrice } from './plan-readers';

/**
 * Built from JSON text, so a value keeps the type the server may send: 15 arrives as a number,
 * "150,000" as a string.
 */
const plan = (json: string) => Resource.fromJson(readJson(json));

describe('the currency of a plan', () => {
  // Covers the order of the search: the currency field, then the attributes, then words in the
  // slug, title and period. An unknown code such as "eur" is kept in upper case, and a plan with
  // no hint at all counts as IRR.
  it.each<[string, string]>([
    ['{"currency":"usdt"}', 'USD'],
    ['{"currency":"IRT"}', 'IRR'],
    ['{"attributes":{"currency":"rial"}}', 'IRR'],
    ['{"title":"پلن دلاری"}', 'USD'],
    ['{"slug":"gold-rial"}', 'IRR'],
    ['{"attributes":{"period":"30 days usd"}}', 'USD'],
    ['{"currency":"eur"}', 'EUR'],
    ['{}', 'IRR'],
  ])('%s is %s', (json, code) => {
    expect(_planCurrency(plan(json))).toBe(code);
  });
});

describe('the currency tabs', () => {
  // Flattens each tab to an array so that a whole row of tabs can be compared in one line, order
  // included.
  const tabs = (codes: string[]) =>
    _currencyTabs(codes.map((c) => plan(`{"currency":"${c}"}`))).map((t) => [t.code, t.label, t.count, t.icon]);

  // A row has three tabs in each case. IRR and USD lead whatever the order of the plans, further
  // currencies follow in order of first appearance, and the number in a filler code is its
  // position, so one real tab is followed by EMPTY_1 and EMPTY_2.
  it.each<[string, string[], unknown[]]>([
    ['no plans', [], [['IRR', 'تومان', 0, 'creditCard'], ['EMPTY_1', '-', 0, 'globe'], ['EMPTY_2', '-', 0, 'globe']]],
    ['dollars before tomans in the answer', ['USD', 'IRT', 'USD'], [['IRR', 'تومان', 1, 'creditCard'], ['USD', 'دلار', 2, 'bitcoin'], ['EMPTY_2', '-', 0, 'globe']]],
    ['only a third currency', ['EUR'], [['EUR', 'EUR', 1, 'globe'], ['EMPTY_1', '-', 0, 'globe'], ['EMPTY_2', '-', 0, 'globe']]],
    ['four currencies, the last left out', ['GBP', 'EUR', 'USD', 'IRR'], [['IRR', 'تومان', 1, 'creditCard'], ['USD', 'دلار', 1, 'bitcoin'], ['GBP', 'GBP', 1, 'globe']]],
  ])('for %s', (_name, codes, expected) => {
    expect(tabs(codes)).toEqual(expected);
  });
});

describe('prices and discounts', () => {
  // An IRR price under a key without "toman" is divided by ten: 1,500,000 gives 150,000, and 15
  // gives 1.5, rounded to 2. The amount "0" is passed over in favour of usd_price, where 12.499
  // becomes 12.50 and loses its last zero.
  it.each<[string, string]>([
    ['{"currency":"IRR","price":"1,500,000"}', '۱۵۰,۰۰۰'],
    ['{"currency":"IRR","toman_price":"150,000"}', '۱۵۰,۰۰۰'],
    ['{"currency":"IRR","price":15}', '۲'],
    ['{"currency":"USD","price":4.5}', '۴.۵'],
    ['{"currency":"USD","price":5}', '۵'],
    ['{"currency":"USD","amount":"0","usd_price":"12.499"}', '۱۲.۵'],
    ['{"currency":"IRR"}', 'نامشخص'],
    ['{"currency":"USD"}', '-'],
  ])('%s costs %s', (json, price) => {
    expect(_planPrice(plan(json))).toBe(price);
  });

  // Only the exact text "0" hides the discount; "0.0" is parsed and shown as zero. Text that is no
  // number is kept in the label.
  it.each<[string, string]>([
    ['{"currency":"IRR","discount":"0"}', ''],
    ['{"currency":"IRR","discount":"0.0"}', '۰ تومان تخفیف'],
    ['{"currency":"IRR","discount_toman":"50,000"}', '۵۰,۰۰۰ تومان تخفیف'],
    ['{"currency":"USD","usd_discount":2.5}', '۲.۵ دلار تخفیف'],
    ['{"currency":"IRR","discount":"ten"}', 'ten تومان تخفیف'],
  ])('%s gives %s', (json, label) => {
    expect(_planDiscount(plan(json))).toBe(label);
  });

  it.each<[number, string]>([
    [12.5, '۱۲.۵'],
    [9.999, '۱۰'],
    [1234567, '۱,۲۳۴,۵۶۷'],
  ])('%s is written %s', (value, text) => {
    expect(_formatPlanMoney(value)).toBe(text);
  });
});

describe('plan length', () => {
  // A zero is skipped, so the attributes supply 90. In the second case both attribute keys are
  // filled and 60 wins, because duration_days is tried before days there.
  it.each<[string, number]>([
    ['{"days":0,"attributes":{"days":"90"}}', 90],
    ['{"attributes":{"days":"90","duration_days":"60"}}', 60],
    ['{"validity_days":"365"}', 365],
    ['{}', 30],
  ])('%s is %s days', (json, days) => {
    expect(_planDays(plan(json))).toBe(days);
  });
});

describe('the checkout address', () => {
  // Covers a known key, an address nested in maps with spaces around it, an array whose first
  // element has another scheme, and an answer without an address, which gives an empty string.
  it.each<[string, string]>([
    ['{"message":"Payment checkout created.","data":{"checkout_url":"https://pay/1"}}', 'https://pay/1'],
    ['{"data":{"order":{"payment_url":" https://pay/2 "}}}', 'https://pay/2'],
    ['{"data":[{"x":"ftp://no"},{"link":"http://pay/3"}]}', 'http://pay/3'],
    ['{"message":"no link"}', ''],
  ])('in %s is %s', (json, url) => {
    expect(_findCheckoutUrl(readJson(json))).toBe(url);
  });
});
