/*
 * Checks the texts, positions and states behind the coupon, offer, points and voucher widgets by
 * calling plain functions, with nothing rendered. Tables of inputs sit on both sides of the limits
 * where a result changes. Date-dependent views get a fixed clock, and prices are whole grosze, so
 * 1999 reads 19.99. The offer tag is covered twice: first its designed places, then the lifts
 * applied when long prices shrink the digits.
 */
import { describe, expect, it } from 'vitest';
import { couponView } from './coupon_widget';
import { getPriceHeight, getPriceWidth, groupedZloty, leftMargin, offerView, tagLifts } from './offer_price';
import { cardMode, getMissingPercent, getMissingPoints, MODE_TITLES } from './points_progress';
import { getVoucherState, voucherValueText } from './voucher_state';

/**
 * Months count from 0, so this is noon on 5 March 2024, local time. Rows dated 2024-03-05 start
 * today and those dated 2024-03-06 tomorrow.
 */
const NOW = new Date(2024, 2, 5, 12, 0);

describe('coupon texts', () => {
  it.each([
    ['benefit and promo price', { benefit: '2+1', price_promo: 1999 }, '2+1', '19.99 zł', true],
    ['no benefit', { price_promo: 450 }, '4.50 zł', '', false],
    ['benefit and regular price only', { benefit: '2+1', price_regular: 1200 }, '2+1', '12.00 zł', true],
    [
      'benefit, both prices',
      { benefit: '-20%', price_promo: 999, price_regular: 1299 },
      '-20%',
      '9.99 zł',
      true,
    ],
    ['benefit, no price', { benefit: 'GRATIS' }, 'GRATIS', '', true],
    ['neither', { price_regular: 1200 }, '', '', false],
  ])('%s: big line %j, price line %j', (_, coupon, bigLine, priceLine, hasBenefit) => {
    // The first day is put in before the spread, so a row could replace it. The rows also fix the
    // choice of price: with a benefit the promo price goes before the regular one, and without a
    // benefit a regular price alone shows nothing.
    expect(couponView({ active_from: '2024-03-01', ...coupon }, NOW)).toMatchObject({
      bigLine,
      priceLine,
      hasBenefit,
    });
  });

  it.each([
    ['active', { active_from: '2024-03-01', active_to: '2024-03-15' }, 'do 15.03', false],
    ['active without a last day', { active_from: '2024-03-01' }, 'do ', false],
    ['starting tomorrow', { active_from: '2024-03-06', active_to: '2024-03-20' }, 'od 06.03', true],
    ['starting today', { active_from: '2024-03-05', active_to: '2024-03-20' }, 'do 20.03', false],
    ['without a first day', { active_to: '2024-03-20' }, 'do 20.03', false],
  ])('%s: %j', (_, coupon, dateText, future) => {
    // A coupon's "do" has no leading space, unlike the offer's " do", and stays even when no last
    // day follows it.
    expect(couponView(coupon, NOW)).toMatchObject({ dateText, future });
  });

  it('marks only the status "used" as used', () => {
    expect(couponView({ status: 'used' }, NOW).used).toBe(true);
    expect(couponView({ status: 'active' }, NOW).used).toBe(false);
    expect(couponView({}, NOW).used).toBe(false);
  });
});

describe('offer price tag', () => {
  // The shifts change between 999 and 1000 grosze, where the złoty part goes from one digit to
  // two. A regular price sets both shifts to 0, whatever the promo price is.
  it.each([
    // regular, promo, dy, dx
    [2499, 1999, 0, 0],
    [undefined, 1999, -17, -4],
    [undefined, 1000, -17, -4],
    [undefined, 999, -18, -13],
    [undefined, 599, -18, -13],
    [999, 905, 0, 0],
  ])('R %s, P %s: shifted by %s down and %s across', (regular, promo, dy, dx) => {
    expect(getPriceHeight(regular, promo)).toBe(dy);
    expect(getPriceWidth(regular, promo)).toBe(dx);
  });

  // Both ends of each step are here: up to 999 takes 10 off (166), 1000 to 9999 takes 5 off (171),
  // and from 10000 or without a regular price 176 stays.
  it.each([
    [undefined, 176],
    [999, 166],
    [1000, 171],
    [2499, 171],
    [9999, 171],
    [10000, 176],
    [44900, 176],
  ])('leftMargin(176) with R %s is %s', (regular, expected) => {
    expect(leftMargin(176, regular)).toBe(expected);
  });

  // Lefts and tops in design units, as the card places them.
  const place = (offer: Record<string, unknown>) => {
    // The row's fields come last and may override the last day, which is there only so that the
    // view has a date to format.
    const v = offerView({ active_to: '2024-03-10', ...offer }, NOW);
    const withR = v.regular !== undefined;
    // These sums repeat the ones in PriceTag, before its lifts and its 3.5 comma raise, so new
    // design numbers there must be copied here. For 599 alone dx is -13 and dy -18: the złoty
    // stand at 176 - 13 = 163 and 74 - 18 = 56. The currency's left skips `leftMargin`, which is
    // why it stays at 224 for R 999 while the comma moves to 212.
    return {
      zloty: [leftMargin(176, v.regular) + v.dx, 74 + v.dy],
      grosze: [leftMargin(222, v.regular) + v.dx, (withR ? 83 : 79) + v.dy],
      comma: [leftMargin(222, v.regular) + v.dx, 83 + v.dy],
      currency: [(withR ? 224 : 231) + v.dx, (withR ? 95 : 96) + v.dy],
      texts: [v.zloty, v.grosze, v.regularText, v.badgeText],
    };
  };

  it.each([
    [
      'P 1999, R 2499, discount 20',
      { price_promo: 1999, price_regular: 2499, discount: 20 },
      {
        zloty: [171, 74],
        grosze: [217, 83],
        comma: [217, 83],
        currency: [224, 95],
        texts: ['19', '99', '24.99', '-20%'],
      },
    ],
    [
      'P 1999 alone',
      { price_promo: 1999 },
      {
        zloty: [172, 57],
        grosze: [218, 62],
        comma: [218, 66],
        currency: [227, 79],
        texts: ['19', '99', '', ''],
      },
    ],
    [
      'P 599 alone',
      { price_promo: 599 },
      {
        zloty: [163, 56],
        grosze: [209, 61],
        comma: [209, 65],
        currency: [218, 78],
        texts: ['5', '99', '', ''],
      },
    ],
    [
      'P 905, R 999',
      { price_promo: 905, price_regular: 999 },
      {
        zloty: [166, 74],
        grosze: [212, 83],
        comma: [212, 83],
        currency: [224, 95],
        texts: ['9', '05', '9.99', ''],
      },
    ],
    [
      'P 12999, R 15999',
      { price_promo: 12999, price_regular: 15999, discount: 19 },
      {
        zloty: [176, 74],
        grosze: [222, 83],
        comma: [222, 83],
        currency: [224, 95],
        texts: ['129', '99', '159.99', '-19%'],
      },
    ],
    [
      'a discount without a promo price',
      { price_regular: 1500, discount: 10 },
      { texts: ['', '', '15.00', ''] },
    ],
  ])('%s', (_, offer, expected) => {
    // Only the keys a row names are compared, so the last row checks texts alone: a discount
    // without a promo price leaves the badge empty.
    expect(place(offer)).toMatchObject(expected);
  });

  it.each([
    ['started', { active_from: '2024-03-01', active_to: '2024-03-10' }, ' do 10.03'],
    ['without a first day', { active_to: '2024-03-10' }, ' do 10.03'],
    ['starting tomorrow', { active_from: '2024-03-06', active_to: '2024-03-12' }, 'od 06.03'],
  ])('%s: date %j', (_, offer, dateText) => {
    expect(offerView(offer, NOW).dateText).toBe(dateText);
  });

  // One second before local midnight the offer is still to come; at 00:00:00 it counts as started.
  it('switches from "od " to " do " at midnight of the first day', () => {
    const offer = { active_from: '2024-03-06', active_to: '2024-03-12' };
    expect(offerView(offer, new Date(2024, 2, 5, 23, 59, 59)).dateText).toBe('od 06.03');
    expect(offerView(offer, new Date(2024, 2, 6, 0, 0, 0)).dateText).toBe(' do 12.03');
  });
});

describe('the price tag at long prices', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [12999, '12\u202f999'],
    [99999, '99\u202f999'],
    [1234567, '1\u202f234\u202f567'],
  ])('%i złoty read %j', (zloty, text) => {
    expect(groupedZloty(String(zloty))).toBe(text);
    // The 5 grosze added must come back as "05" and leave the złoty untouched: 12999 * 100 + 5
    // splits into 12999 and 5.
    expect(offerView({ price_promo: zloty * 100 + 5 }, NOW)).toMatchObject({ zloty: text, grosze: '05' });
  });

  // The tag without a regular price, in design units: digits at 33 from 57, grosze at 16 from 62,
  // the comma at 24 from 66.
  const tag = {
    zlotyTop: 57,
    zlotySize: 33,
    groszeTop: 62,
    groszeSize: 16,
    commaTop: 66,
    commaSize: 24,
    gap: 2,
  };
  // Top edge of the digits after their lift: the designed baseline, 57 + 0.987 * 33 = 89.571, less
  // the height of the shown digits and the lift. The two factors repeat ASCENT and DIGIT_HEIGHT,
  // which offer_price doesn't export.
  const digitsTop = (shown: number) => 57 + 0.987 * 33 - 0.72 * shown - tagLifts(tag, shown).zloty;

  it('moves nothing while the digits keep their designed size', () => {
    expect(tagLifts(tag, 33)).toEqual({ zloty: 0, comma: 0 });
  });

  it.each([12, 16, 24])(
    'raises digits shrunk to %i to the grosze, and the comma as far as the grosze leave it room',
    (shown) => {
      // The grosze's digits start at 62 + 0.267 * 16 = 66.272. Each of the three sizes is lifted
      // to 70.88, which lies within the upper half of the grosze, the range checked below.
      const groszeTop = 62 + (0.987 - 0.72) * 16;
      expect(digitsTop(shown)).toBeGreaterThanOrEqual(groszeTop);
      expect(digitsTop(shown)).toBeLessThanOrEqual(groszeTop + 0.72 * 16 * 0.5);
      const { comma } = tagLifts(tag, shown);
      // At 24 the comma rises 1.528, up to the digits' new baseline. At 12 and 16 the grosze stop
      // it at 7.016, exactly on the limit checked next, hence the tiny allowance for rounding.
      expect(comma).toBeGreaterThan(0);
      // The comma's ink stays clear of the grosze's baseline above it.
      expect(66 + (0.987 - 0.12) * 24 - comma).toBeGreaterThanOrEqual(62 + 0.987 * 16 + 2 - 1e-9);
    },
  );
});

describe('points progress', () => {
  it.each([
    [300, 500, 200, 0.6],
    [500, 500, 0, 1],
    [700, 500, -200, 1.4],
    [0, 500, 500, 0],
  ])('%s of %s: %s missing, fraction %s', (points, price, missing, fraction) => {
    expect(getMissingPoints(points, price)).toBe(missing);
    // Compared loosely because the fraction is a floating-point quotient; beyond the threshold it
    // isn't capped, so 700 of 500 gives 1.4.
    expect(getMissingPercent(points, price)).toBeCloseTo(fraction);
  });

  it('counts a threshold of 0 as reached', () => {
    // Without the early return for such a threshold, 0 / 0 would give NaN.
    expect(getMissingPercent(0, 0)).toBe(1);
    expect(getMissingPoints(0, 0)).toBe(0);
  });

  it.each([
    [true, true, 'TRYB KARTY DUŻEJ RODZINY'],
    [true, false, 'TRYB KARTY DUŻEJ RODZINY'],
    [false, true, 'TRYB KARTY SENIORA'],
    [false, false, 'TWOJE BONY'],
  ])('big family %s, senior %s: %s', (bigFamily, senior, title) => {
    expect(MODE_TITLES[cardMode(bigFamily, senior)]).toBe(title);
  });
});

describe('getVoucherState', () => {
  // An active cheque is "activated" even with 0 of 500 points. A guest or a negative balance gets
  // "available" whatever the price, an equal balance is enough, and a missing price makes the
  // cheque unavailable.
  it.each([
    ['an active cheque', { isActive: true, isLogged: true, points: 0, pointsPrice: 500 }, 'activated'],
    ['a guest', { isActive: false, isLogged: false, points: 0, pointsPrice: 5000 }, 'available'],
    ['a negative balance', { isActive: false, isLogged: true, points: -1, pointsPrice: 500 }, 'available'],
    [
      'a balance below the price',
      { isActive: false, isLogged: true, points: 500, pointsPrice: 800 },
      'unavailable',
    ],
    [
      'a balance equal to the price',
      { isActive: false, isLogged: true, points: 500, pointsPrice: 500 },
      'available',
    ],
    [
      'a balance above the price',
      { isActive: false, isLogged: true, points: 500, pointsPrice: 300 },
      'available',
    ],
    [
      'a type without a price',
      { isActive: false, isLogged: true, points: 500, pointsPrice: undefined },
      'unavailable',
    ],
  ])('%s: %s', (_, args, state) => {
    expect(getVoucherState(args)).toBe(state);
  });

  // Values are in grosze and read in whole złoty, with half a złoty rounded up: 1049 gives 10 and
  // 1050 gives 11.
  it.each([
    [1000, '10 zł'],
    [2500, '25 zł'],
    [1050, '11 zł'],
    [1049, '10 zł'],
    [undefined, ''],
  ])('value %s reads %j', (value, text) => {
    expect(voucherValueText(value)).toBe(text);
  });
});
