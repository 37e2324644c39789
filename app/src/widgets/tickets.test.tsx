/*
 * Renders the ticket widgets and the dashboard tabs against a fake set of devices, then checks
 * what they show, where a tap leads and which requests it sends. Each test starts from a fresh
 * app, puts lists into the controllers through the registry and signs in where the case needs an
 * account; a test that skips the sign-in acts as a guest. Requests are read back from the fake's
 * record of sent ones, and dialogs are awaited because they do not appear at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { BottomNavigationController } from '../controllers/BottomNavigationController';
import { CouponsController } from '../controllers/CouponsController';
import { HitsController } from '../controllers/HitsController';
import { TextsController } from '../controllers/TextsController';
import { VouchersController } from '../controllers/VouchersController';
import type { FakeDevices } from '../platform/fake';
import { DashboardCoupons } from '../screens/Dashboard/Coupons/DashboardCoupons';
import { DashboardOffers } from '../screens/Dashboard/Offers/DashboardOffers';
import { DashboardVouchers } from '../screens/Dashboard/Vouchers/DashboardVouchers';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { CouponWidget } from './coupon_widget';
import { OfferWidget } from './offer_widget';
import { YourPointsWidget } from './YourPointsWidget';

/**
 * Replaced before each test, so the helpers below read it when called and see only the current
 * test's requests.
 */
let devices: FakeDevices;
/**
 * The least account the sign-in needs; a case adds its points, flags and lists to the card.
 */
const card = (extra: Record<string, unknown>) => ({
  name: 'Anna',
  card: { number: '2900000000017', ...extra },
});
/**
 * The voucher picture tells the state: 1.svg for an available type and 2.svg for an unavailable
 * one. Only the file name is compared, as the browser resolves src to a full address.
 */
const pictureOf = (ticket: HTMLElement) =>
  ticket.querySelector<HTMLImageElement>('img[src$="1.svg"], img[src$="2.svg"]')?.src.split('/').pop();
const exchanges = () => devices.http.sent.filter((r) => r.method === 'POST' && r.url.includes('/exchange'));

// The app has to be set up first, since the tests then look their controllers up in the registry.
beforeEach(() => {
  devices = setUpTestApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the vouchers tab', () => {
  const types = [
    { id: 1, value: 1000, points_price: 300 },
    { id: 2, value: 2000, points_price: 500 },
    { id: 3, value: 5000, points_price: 800 },
  ];

  // With 500 points the prices 300 and 500 are within reach and 800 is not, which gives the
  // picture order expected below.
  it('shows each type by its state and exchanges only the available ones', () => {
    signInForTest(devices, card({ points: 500, active_voucher_cheques: [] }));
    find(VouchersController).setList(types);
    render(<DashboardVouchers />);
    const tickets = screen.getAllByTestId('voucher-type');
    expect(tickets.map(pictureOf)).toEqual(['1.svg', '1.svg', '2.svg']);
    const labels = tickets.map((t) => within(t).getByRole('button', { name: /^AKTYWUJ/ }));
    // The label reads the same in each state, so the text alone cannot tell an unavailable type;
    // the picture and the "Potrzeba" line do.
    expect(labels.map((l) => l.textContent)).toEqual(['AKTYWUJ', 'AKTYWUJ', 'AKTYWUJ']);
    expect(within(tickets[2]).getByText('Potrzeba 800 pkt')).toBeTruthy();
    fireEvent.click(labels[2]);
    expect(exchanges()).toHaveLength(0);
    fireEvent.click(labels[1]);
    // The whole list is compared, so a request from the earlier tap on the third type would fail
    // here too. The id goes out as the text "2" although the record holds a number.
    expect(exchanges().map((r) => JSON.parse(r.body as string))).toEqual([{ voucher_cheque_type_id: '2' }]);
  });

  it('sends one exchange for a double tap, with nothing else changing on the ticket', () => {
    signInForTest(devices, card({ points: 5000, active_voucher_cheques: [] }));
    find(VouchersController).setList(types);
    render(<DashboardVouchers />);
    const label = within(screen.getAllByTestId('voucher-type')[0]).getByRole('button');
    fireEvent.click(label);
    // Taken after the first tap and compared after the second. No await lies between the two, so
    // the second tap lands before any answer to the first can be handled.
    const after = label.outerHTML;
    fireEvent.click(label);
    expect(exchanges()).toHaveLength(1);
    expect(label.outerHTML).toBe(after);
  });

  // A guest has no balance to compare, so even the type for 800 points is drawn as available. The
  // tap changes the route and sends no exchange.
  it('gives a guest every type as available and sends the tap to the login screen', () => {
    find(VouchersController).setList(types);
    render(<DashboardVouchers />);
    expect(screen.getAllByTestId('voucher-type').map(pictureOf)).toEqual(['1.svg', '1.svg', '1.svg']);
    expect(screen.queryAllByTestId('voucher-cheque')).toEqual([]);
    fireEvent.click(within(screen.getAllByTestId('voucher-type')[2]).getByRole('button'));
    expect(navigator.current).toBe('/Login');
    expect(exchanges()).toHaveLength(0);
  });

  const cheques = [
    { value: 1000, number: '4100000000017', expires_at: '2024-03-15' },
    { value: 2500, number: '4100000000024' },
  ];

  // The last row sets both flags to show that big-family wins over senior. That mode hides the
  // account's cheques, yet the three types to exchange stay listed in every mode.
  it.each([
    ['points', {}, 'TWOJE BONY', 2],
    ['senior', { is_senior_card: true }, 'TRYB KARTY SENIORA', 2],
    ['big-family', { is_big_family_card: true, is_senior_card: true }, 'TRYB KARTY DUŻEJ RODZINY', 0],
  ])('in %s mode titles the tab and lists the cheques as the mode allows', (_, flags, title, shown) => {
    signInForTest(devices, card({ points: 0, active_voucher_cheques: cheques, ...flags }));
    find(VouchersController).setList(types);
    render(<DashboardVouchers />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryAllByTestId('voucher-cheque')).toHaveLength(shown);
    expect(screen.getAllByTestId('voucher-type')).toHaveLength(3);
  });

  it('draws a cheque with its value, number and last day, and an absent last day not at all', () => {
    signInForTest(devices, card({ points: 0, active_voucher_cheques: cheques }));
    render(<DashboardVouchers />);
    const [first, second] = screen.getAllByTestId('voucher-cheque');
    // The value is printed twice on one cheque, so a query for a single match would throw here.
    expect(within(first).getAllByText('10 zł')).toHaveLength(2);
    expect(within(first).getByText('AKTYWNY')).toBeTruthy();
    expect(within(first).getByText('Numer 4100000000017')).toBeTruthy();
    // Only month and day remain of the date, in the order of the record: "2024-03-15" reads
    // "03-15", unlike the "15.03" of the coupons.
    expect(within(first).getByText('Ważny do 03-15')).toBeTruthy();
    // A cheque that is already active offers nothing to press.
    expect(within(first).queryByRole('button')).toBeNull();
    expect(within(second).getAllByText('25 zł')).toHaveLength(2);
    expect(within(second).queryByText(/Ważny do/)).toBeNull();
    expect(within(second).getByText(/kolejnych zakupach/)).toBeTruthy();
  });
});

describe('coupon tickets', () => {
  const coupon = {
    active_from: '2000-01-01',
    active_to: '2099-03-15',
    benefit: '2+1',
    price_promo: 1999,
    short_title: 'Sok 1 l',
    title: 'Sok jabłkowy tłoczony, 1 l',
    short_description: 'Trzeci gratis',
    description: 'Kup dwa kartony, trzeci gratis.',
    image_url: 'https://shop.example/sok.png',
  };
  // Looks for the element whose inline style mentions the picture file and reads the tint it
  // carries.
  const tint = (ticket: HTMLElement, name: string) =>
    ticket.querySelector(`[style*="${name}"]`)?.getAttribute('data-tint') ?? 'own';

  // Each state changes different pictures: a used coupon turns zielony grey and Kupony white,
  // while one that has not started turns only jasny grey.
  it.each([
    ['not used, active', {}, { jasny: 'own', zielony: 'own', Kupony: 'green2' }],
    ['used', { status: 'used' }, { jasny: 'own', zielony: 'gray', Kupony: 'white' }],
    ['not yet active', { active_from: '2099-01-01' }, { jasny: 'gray', zielony: 'own', Kupony: 'green2' }],
  ])('%s: tints its pictures so', (_, extra, tints) => {
    render(<CouponWidget coupon={{ ...coupon, ...extra }} />);
    const ticket = screen.getByTestId('coupon-ticket');
    // A picture in its own colours is an img element and a tinted one is drawn through a style, so
    // the img is tried first and the tint is read only without it.
    const own = (name: string) => (ticket.querySelector(`img[src$="${name}"]`) ? 'own' : tint(ticket, name));
    expect({ jasny: own('jasny.svg'), zielony: own('zielony.svg'), Kupony: own('Kupony.png') }).toEqual(
      tints,
    );
  });

  it('opens the dialog with the full title and description, and loads only web pictures', async () => {
    render(<CouponWidget coupon={coupon} />);
    expect(screen.getByText('Sok 1 l')).toBeTruthy();
    // The description must be absent until the tap, otherwise finding it in the dialog later would
    // prove nothing.
    expect(screen.queryByText('Kup dwa kartony, trzeci gratis.')).toBeNull();
    // The button is named by the texts it shows, and the short title comes last among them, hence
    // the match at the end of the name.
    fireEvent.click(screen.getByRole('button', { name: /Sok 1 l$/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Sok jabłkowy tłoczony, 1 l' });
    // The ticket in the list stays on the page behind the dialog, so the queries are limited to
    // the dialog to avoid finding two.
    const ticket = within(dialog).getByTestId('coupon-ticket');
    expect(within(ticket).getByText('Sok jabłkowy tłoczony, 1 l')).toBeTruthy();
    expect(within(ticket).getByText('Kup dwa kartony, trzeci gratis.')).toBeTruthy();
    expect(within(ticket).getByText('19.99 zł')).toBeTruthy();
    const img = within(dialog).getByTestId('network-image').querySelector('img');
    expect(img?.getAttribute('loading')).toBe('lazy');
  });

  // An address that is not a web one, or a value that is no text, must leave the box without an
  // img element, so the browser has nothing to load.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no text', 42],
  ])('keeps the picture box empty for %s', (_, url) => {
    render(<CouponWidget coupon={{ ...coupon, image_url: url }} />);
    expect(screen.getByTestId('network-image').children).toHaveLength(0);
  });

  it('empties the picture box when the picture fails', () => {
    render(<CouponWidget coupon={coupon} />);
    // The failure is raised by hand on the img element; the box then drops the element itself.
    fireEvent.error(screen.getByTestId('network-image').querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('network-image').children).toHaveLength(0);
  });

  // Missing dates and titles must not throw. What remains is the fixed part of the texts, such as
  // the offer's " do " with no date after it.
  it('draws a record without the keys it needs with what it has', () => {
    render(
      <>
        <CouponWidget coupon={{}} />
        <OfferWidget offer={{}} />
      </>,
    );
    expect(screen.getByTestId('coupon-ticket').textContent).toContain('do ');
    expect(screen.getByTestId('offer-date').textContent).toBe(' do ');
  });

  it('leaves out the stray entries of a list that are no records, and draws the rest', () => {
    // Four kinds of entry a list could hold by mistake. The empty array matters because typeof
    // calls both it and null an object, so a bare typeof test would let them through. The cast is
    // needed since the types forbid such entries.
    const strays = [null, 'kupon', 7, []] as unknown as Record<string, unknown>[];
    // Each list gets the strays in front of at most one good record, so code that takes the first
    // entry unchecked would fail as well.
    signInForTest(
      devices,
      card({
        points: 900,
        active_coupons: [...strays, { short_title: 'Sok' }],
        future_coupons: strays,
        active_voucher_cheques: [...strays, { value: 1000, number: '41' }],
      }),
    );
    find(HitsController).setList([...strays, { short_title: 'Banany' }]);
    find(VouchersController).setList([...strays, { id: 1, value: 1000, points_price: 500 }]);
    find(TextsController).setList(strays);
    render(
      <>
        <YourPointsWidget />
        <DashboardCoupons />
        <DashboardOffers />
        <DashboardVouchers />
        {strays.map((stray, index) => (
          <CouponWidget key={index} coupon={stray} />
        ))}
      </>,
    );
    // One ticket in total covers three sources: the active list with its one good record, the
    // future list made up of strays, and the strays handed to the widget directly.
    expect(screen.getAllByTestId('coupon-ticket')).toHaveLength(1);
    expect(screen.getAllByTestId('offer-card')).toHaveLength(1);
    expect(screen.getAllByTestId('voucher-cheque')).toHaveLength(1);
    expect(screen.getAllByTestId('voucher-type')).toHaveLength(1);
    // The account has 900 points against a price of 500, a fraction of 1.8, yet the reported value
    // stops at 100. It also shows that the price came from the good record behind the strays.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });
});

describe('the coupons tab', () => {
  const c = (short_title: string) => ({ active_from: '2000-01-01', short_title });

  // The same mounted tab is watched through the sign-in: the public list gives way to the
  // account's own coupons and is not merged with them.
  it('lists the active coupons, then the future ones, when signed in; the chain’s for a guest', () => {
    find(CouponsController).setList([c('publiczny')]);
    render(<DashboardCoupons />);
    // A function rather than a value, so the titles are read again from the page after the
    // sign-in.
    const titles = () =>
      screen.getAllByTestId('coupon-ticket').map((t) => t.querySelector('.ticket-ellipsis')?.textContent);
    expect(titles()).toEqual(['publiczny']);
    // The sign-in changes state that the mounted tab follows, so act makes React draw the change
    // before the next check.
    act(() => {
      signInForTest(devices, card({ active_coupons: [c('a1'), c('a2')], future_coupons: [c('f1')] }));
    });
    expect(titles()).toEqual(['a1', 'a2', 'f1']);
  });

  it('goes back to the start tab from its title bar', () => {
    // Starts on another tab, as an index of 0 afterwards would otherwise be there from the start.
    find(BottomNavigationController).setSelectedIndex(1);
    render(<DashboardCoupons />);
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do strony startowej' }));
    expect(find(BottomNavigationController).selectedIndex.value).toBe(0);
  });
});

describe('what the tickets and the points box are named', () => {
  // Each row holds a function instead of an element, because the table is built before any test
  // runs. The points box row has to fill the controllers of the app that was set up for its own
  // test.
  it.each([
    [
      'a coupon',
      () => (
        <CouponWidget
          coupon={{
            active_to: '2099-03-15',
            benefit: '2+1',
            price_promo: 1999,
            short_title: 'Sok 1 l',
            short_description: 'Trzeci gratis',
          }}
        />
      ),
      ['do 15.03', 'TANIEJ', '19.99 zł', '2+1', 'Trzeci gratis', 'Sok 1 l'],
    ],
    [
      'an offer',
      () => (
        <OfferWidget
          offer={{
            short_title: 'Banany',
            short_subtitle: 'za 1 kg',
            price_promo: 599,
            active_to: '2099-03-15',
          }}
        />
      ),
      ['Banany', 'za 1 kg', '5', '99', 'zł', 'do 15.03'],
    ],
    [
      'the points box',
      () => {
        // The price of 500 against 300 points gives the 200 missing points expected in the name.
        find(VouchersController).setList([{ id: 1, value: 1000, points_price: 500 }]);
        signInForTest(devices, card({ points: 300 }));
        return <YourPointsWidget />;
      },
      ['TWOJE BONY', '300', 'pkt', 'Brakuje Tobie', '200 pkt', 'do kolejnego bonu'],
    ],
  ])('%s is named by the texts it shows', (_, build, shown) => {
    render(build());
    // All texts must occur in one accessible name, in any order. The loop below then checks that
    // they are also visible content and not just a label that repeats them.
    const button = screen.getByRole('button', { name: (name) => shown.every((text) => name.includes(text)) });
    for (const text of shown) expect(button.textContent).toContain(text);
  });
});

describe('the offers tab', () => {
  it('says "Brak Hitów" without offers and lists the cards otherwise', async () => {
    render(<DashboardOffers />);
    expect(screen.getByText('Brak Hitów')).toBeTruthy();
    // Fills the list while the tab is mounted, so the empty notice has to give way without a new
    // render call.
    act(() =>
      find(HitsController).setList([{ short_title: 'Banany', short_subtitle: 'za 1 kg', price_promo: 599 }]),
    );
    expect(screen.queryByText('Brak Hitów')).toBeNull();
    // The price of 599 grosze is split over the tag, so the złoty part alone reads 5.
    expect(screen.getByTestId('offer-zloty').textContent).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: /^Banany za 1 kg/ }));
    // The record has no long subtitle, so the dialog form shows the short one.
    expect(within(await screen.findByRole('dialog')).getByText('za 1 kg')).toBeTruthy();
  });
});

describe('the points box', () => {
  const texts = [
    { name: 'points_system_info', content: '<p>Zasady Karty Dużej Rodziny</p>' },
    { name: 'senior_card_info', content: '<p>Zasady Karty Seniora</p>' },
  ];
  // The second type costs less but has no value. The cases below still count towards 500, so the
  // 100 of that record must not become the target.
  beforeEach(() => {
    find(VouchersController).setList([
      { id: 1, value: 1000, points_price: 500 },
      { id: 2, points_price: 100 },
    ]);
    find(TextsController).setList(texts);
  });

  // The bar stops at full: 700 of 500 is a fraction of 1.4, but the fill is 1. Reaching the price
  // exactly already changes the sentence.
  it.each([
    [300, '0.6', ' Brakuje Tobie 200 pkt do kolejnego bonu'],
    [500, '1', ' Masz odpowiednią ilość punktów do aktywacji bonu '],
    [700, '1', ' Masz odpowiednią ilość punktów do aktywacji bonu '],
  ])('with %s points of 500 fills the bar to %s and says %j', (points, fill, line) => {
    signInForTest(devices, card({ points }));
    render(<YourPointsWidget />);
    expect(screen.getByTestId('points-balance').textContent).toBe(String(points));
    // The fill is read from a data attribute of the bar's inner element, where it stands as an
    // unscaled fraction.
    expect(screen.getByRole('progressbar').firstElementChild?.getAttribute('data-fill')).toBe(fill);
    expect(screen.getByRole('button').textContent).toContain(line);
  });

  it('takes a points collector to the vouchers tab', () => {
    signInForTest(devices, card({ points: 300 }));
    render(<YourPointsWidget />);
    fireEvent.click(screen.getByRole('button', { name: /^TWOJE BONY/ }));
    // The vouchers tab has index 3; a points collector is taken there and gets no dialog.
    expect(find(BottomNavigationController).selectedIndex.value).toBe(3);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The big-family row carries the senior flag too, so it also checks which card text wins:
  // points_system_info for big-family and senior_card_info for senior.
  it.each([
    [
      'big-family',
      { is_big_family_card: true, is_senior_card: true },
      'TRYB KARTY DUŻEJ RODZINY',
      'Zasady Karty Dużej Rodziny',
    ],
    ['senior', { is_senior_card: true }, 'TRYB KARTY SENIORA', 'Zasady Karty Seniora'],
  ])(
    'in %s mode shows the title without the balance and opens the card text',
    async (_, flags, title, text) => {
      signInForTest(devices, card({ points: 300, ...flags }));
      render(<YourPointsWidget />);
      expect(screen.queryByRole('progressbar')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      // Two waits in a row, as neither the dialog nor the text within it can be expected right
      // after the tap.
      expect(await within(await screen.findByRole('dialog')).findByText(text)).toBeTruthy();
      // The index stays at the start tab, so in these modes the tap opens the text in place of a
      // change of tab.
      expect(find(BottomNavigationController).selectedIndex.value).toBe(0);
    },
  );

  it('shows the first row alone without a voucher type, and no dialog without the text page', () => {
    find(VouchersController).setList([]);
    find(TextsController).setList([]);
    signInForTest(devices, card({ points: 300 }));
    const { unmount } = render(<YourPointsWidget />);
    expect(screen.getByText('TWOJE BONY')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first box has to go before the second is drawn, since the query for a single button
    // below would otherwise find two.
    unmount();
    act(() => signInForTest(devices, card({ is_senior_card: true })));
    render(<YourPointsWidget />);
    // In senior mode the tap would open the card text, but the list of texts is empty, so there is
    // nothing to show and no dialog may appear.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
