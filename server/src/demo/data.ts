// The demo organization's content. Day offsets count from the day of seeding; prices are in grosze.
// Pictures are the drawings in server/assets (see scripts/draw-assets.ts).

const HOURS = { 'Pon-Pt': '7:00-22:00', Sob: '7:00-21:00', Niedz: '9:00-20:00' };

/**
 * The order matters: seedDemo stores the array index as position and makes the first entry the
 * demo account's preferred store. Coordinates are decimal text, not numbers, and either may be
 * null. The other fields are spread into the row as they stand, but opening_hours is turned into
 * JSON text first, with null kept as null instead of becoming the text "null". Its keys are free
 * day labels, so a store may group days differently, as 'Pon-Sob' does in Gdańsk.
 */
export const stores = [
  {
    city: 'Gdynia',
    address: 'ul. Świętojańska 45',
    lat: '54.5165',
    lng: '18.5387',
    phone_number: '58 620 11 01',
    manager_name: 'Katarzyna Nowak',
    opening_hours: HOURS,
  },
  {
    city: 'Gdynia',
    address: 'ul. Morska 112',
    lat: '54.5298',
    lng: '18.5096',
    phone_number: '58 620 11 02',
    manager_name: 'Piotr Wiśniewski',
    opening_hours: HOURS,
  },
  {
    city: 'Gdynia',
    address: 'ul. Wielkopolska 210',
    lat: '54.4793',
    lng: '18.5271',
    phone_number: '58 620 11 03',
    manager_name: 'Agnieszka Kowalczyk',
    opening_hours: { 'Pon-Pt': '6:30-22:00', Sob: '7:00-21:00', Niedz: '9:00-19:00' },
  },
  {
    city: 'Sopot',
    address: 'al. Niepodległości 801',
    lat: '54.4412',
    lng: '18.5617',
    phone_number: '58 551 20 40',
    manager_name: null,
    opening_hours: HOURS,
  },
  {
    city: 'Rumia',
    address: 'ul. Sobieskiego 18',
    lat: '54.5702',
    lng: '18.3911',
    phone_number: null,
    manager_name: null,
    opening_hours: null,
  },
  {
    city: 'Gdańsk',
    address: 'ul. Grunwaldzka 472',
    lat: '54.4031',
    lng: '18.5705',
    phone_number: null,
    manager_name: 'Magdalena Lewandowska',
    opening_hours: { 'Pon-Sob': '7:00-22:00', Niedz: '10:00-18:00' },
  },
  {
    city: 'Reda',
    address: 'ul. Gdańska 9',
    lat: null,
    lng: null,
    phone_number: '58 678 30 05',
    manager_name: 'Marek Kamiński',
    opening_hours: HOURS,
  },
  // Its longitude is still missing: the map leaves it off.
  {
    city: 'Wejherowo',
    address: 'ul. Sobieskiego 255',
    lat: '54.6059',
    lng: null,
    phone_number: '58 672 40 12',
    manager_name: null,
    opening_hours: { 'Pon-Sob': '7:00-21:00' },
  },
];

/**
 * One coupon before its dates are known. seedDemo takes out key, from and to, turns the two
 * offsets into days, and passes the remaining fields on under their own names. A field added here
 * therefore reaches the insert too, unless it is taken out there in the same way.
 */
interface CouponSeed {
  /**
   * Exists only while seeding and is not written to the row. seedDemo maps it to the new row's id,
   * and account.coupons refers to coupons through it. It must be unique: with a duplicate, both
   * rows would be inserted but the map would keep just the later id.
   */
  key: string;
  /**
   * A number, 1 or 0, because SQLite has no boolean type and better-sqlite3 refuses to bind true
   * or false. The three coupons with 0 are the ones account.coupons names.
   */
  is_public: number;
  /**
   * Days from the seeding day to the first valid day: -3 began three days ago, 0 begins today and
   * 5 is still to come.
   */
  from: number;
  /**
   * Offset of the last day, counted from the seeding day and not from the first one: bread runs
   * from -3 to 10. Null is stored as null, for a coupon without an end.
   */
  to: number | null;
  /**
   * Display text, not a number: it holds '-30%', '2+1' or 'Gratis'. Nothing in the seeding
   * compares it with the prices, so change them together; for coffee, 2399 against 2999 is the 20%
   * it states.
   */
  benefit: string | null;
  /**
   * Whole grosze, so 489 is 4.89 zł. Null where the benefit is not a lower price, as with the
   * juice and the bag.
   */
  price_promo: number | null;
  /**
   * Independent of the promotional price: juice has just this one, bread has just the other,
   * coffee has both and the bag has neither.
   */
  price_regular: number | null;
  /**
   * Relative path of a drawing, stored as written. Null means the coupon has no picture.
   */
  image: string | null;
  short_title: string;
  /**
   * Required along with the short title, unlike in OfferSeed, where the long title may be null.
   */
  title: string;
  short_description: string;
  description: string;
}

// Listed by first day: the earliest are the first tickets a shopper sees, so they show every part (a last
// day, a picture, a benefit); the used and the sparse coupons come later.
export const coupons: CouponSeed[] = [
  {
    key: 'bread',
    is_public: 1,
    from: -3,
    to: 10,
    benefit: '-30%',
    price_promo: 489,
    price_regular: null,
    image: 'products/chleb.svg',
    short_title: 'Chleb wiejski 500 g',
    title: 'Chleb wiejski na zakwasie, 500 g',
    short_description: 'Pieczony codziennie w naszej piekarni',
    description:
      'Kupon obniża cenę jednego bochenka chleba wiejskiego na zakwasie. Jeden kupon na jedne zakupy.',
  },
  {
    key: 'milk',
    is_public: 1,
    from: -1,
    to: 6,
    benefit: null,
    price_promo: 299,
    price_regular: null,
    image: 'products/mleko.svg',
    short_title: 'Mleko 3,2% 1 l',
    title: 'Mleko świeże 3,2%, karton 1 l',
    short_description: 'Świeże mleko od polskich rolników',
    description:
      'Cena z kuponem dotyczy jednego kartonu mleka świeżego 3,2%. Kupon ważny do wyczerpania zapasów.',
  },
  {
    key: 'juice',
    is_public: 1,
    from: -5,
    to: 2,
    benefit: '2+1',
    price_promo: null,
    price_regular: 649,
    image: 'products/sok.svg',
    short_title: 'Sok jabłkowy 1 l',
    title: 'Sok jabłkowy tłoczony, 1 l',
    short_description: 'Trzeci karton gratis',
    description:
      'Kup dwa kartony soku jabłkowego, a trzeci otrzymasz gratis. Cena regularna jednego kartonu podana na kuponie.',
  },
  // No last day and no picture: the sparse ticket, started today so the complete ones come first.
  {
    key: 'bag',
    is_public: 1,
    from: 0,
    to: null,
    benefit: 'Gratis',
    price_promo: null,
    price_regular: null,
    image: null,
    short_title: 'Torba wielorazowa',
    title: 'Torba wielorazowa Brenvik gratis',
    short_description: 'Przy zakupach za min. 80 zł',
    description:
      'Pokaż kartę przy kasie przy zakupach za co najmniej 80 zł i odbierz torbę wielorazową gratis.',
  },
  {
    key: 'coffee',
    is_public: 1,
    from: 5,
    to: 19,
    benefit: '-20%',
    price_promo: 2399,
    price_regular: 2999,
    image: 'products/kawa.svg',
    short_title: 'Kawa mielona 500 g',
    title: 'Kawa mielona Brenvik Classic, 500 g',
    short_description: 'Aromatyczna, średnio palona',
    description: 'Kupon obniża cenę jednego opakowania kawy mielonej Brenvik Classic 500 g.',
  },
  {
    key: 'cheese',
    is_public: 0,
    from: -2,
    to: 12,
    benefit: '-50%',
    price_promo: 1499,
    price_regular: 2999,
    image: 'products/ser.svg',
    short_title: 'Ser gouda w plastrach',
    title: 'Ser gouda w plastrach, 300 g – tylko dla Ciebie',
    short_description: 'Twój osobisty kupon',
    description:
      'Osobisty kupon przygotowany na podstawie Twoich zakupów. Obniża cenę jednego opakowania sera.',
  },
  {
    key: 'chocolate',
    is_public: 0,
    from: -1,
    to: 8,
    benefit: '-25%',
    price_promo: 599,
    price_regular: 799,
    image: 'products/czekolada.svg',
    short_title: 'Czekolada mleczna 100 g',
    title: 'Czekolada mleczna z orzechami, 100 g',
    short_description: 'Kupon już wykorzystany',
    description: 'Ten kupon został wykorzystany przy ostatnich zakupach.',
  },
  {
    key: 'butter',
    is_public: 0,
    from: 3,
    to: 17,
    benefit: null,
    price_promo: 549,
    price_regular: null,
    image: 'products/maslo.svg',
    short_title: 'Masło extra 200 g',
    title: 'Masło extra 82%, kostka 200 g',
    short_description: 'Już wkrótce na Twojej karcie',
    description: 'Kupon zacznie działać za kilka dni. Cena z kuponem dotyczy jednej kostki masła.',
  },
];

/**
 * One offer before its dates are known. It needs no key, since no other demo data refers to an
 * offer. seedDemo replaces from and to with days, adds the array index as position and passes the
 * rest on unchanged, so moving an entry changes its stored position.
 */
interface OfferSeed {
  image: string;
  short_title: string;
  /**
   * Null where the short title is the only name, as with the bananas.
   */
  title: string | null;
  short_subtitle: string;
  /**
   * Null independently of title: the eggs have a title but no subtitle, the gouda has a subtitle
   * but no title, and the bananas have neither.
   */
  subtitle: string | null;
  /**
   * Whole grosze. The amounts fall on both sides of the price tag's limits: 599 is 5.99 zł, 4999
   * is 49.99 zł and 12999 is 129.99 zł. The tomatoes' 905 also tests a leading zero in the grosze,
   * 9.05 zł.
   */
  price_promo: number | null;
  /**
   * Null when there is no earlier price to show; the bananas and the gouda then have no discount
   * either.
   */
  price_regular: number | null;
  /**
   * Whole percent, written by hand and not computed while seeding. For the ground to hold, round
   * (regular - promo) / regular: (6999 - 4999) / 6999 is 28.6%, so 29. Null is allowed even beside
   * a regular price, as the water shows, so a reader cannot take one from the other.
   */
  discount: number | null;
  /**
   * Null leaves the start open and is stored as null, while 0 would mean today. The seeding tests
   * for null explicitly, so the two stay apart.
   */
  from: number | null;
  /**
   * Every offer needs a last day: unlike a coupon's, this offset cannot be null.
   */
  to: number;
}

// Together these cover every layout of the price tag: with and without a regular price and a discount,
// below 10 zł, below 100 zł and above 100 zł, and one offer that starts tomorrow.
export const offers: OfferSeed[] = [
  {
    image: 'products/kawa.svg',
    short_title: 'Kawa ziarnista 1 kg',
    title: 'Kawa ziarnista Brenvik Crema, 1 kg',
    short_subtitle: '100% arabika',
    subtitle: '100% arabika z Brazylii i Kolumbii, średnio palona',
    price_promo: 4999,
    price_regular: 6999,
    discount: 29,
    from: -2,
    to: 5,
  },
  {
    image: 'products/banany.svg',
    short_title: 'Banany',
    title: null,
    short_subtitle: 'cena za 1 kg',
    subtitle: null,
    price_promo: 599,
    price_regular: null,
    discount: null,
    from: -1,
    to: 4,
  },
  {
    image: 'products/pomidory.svg',
    short_title: 'Pomidory malinowe',
    title: 'Pomidory malinowe z polskich szklarni',
    short_subtitle: 'cena za 1 kg',
    subtitle: 'Soczyste i słodkie, cena za 1 kg',
    price_promo: 905,
    price_regular: 999,
    discount: 9,
    from: -3,
    to: 3,
  },
  {
    image: 'products/ser.svg',
    short_title: 'Ser gouda 1 kg',
    title: null,
    short_subtitle: 'z lady serowej',
    subtitle: 'Ser gouda krojony przy ladzie, cena za 1 kg',
    price_promo: 1999,
    price_regular: null,
    discount: null,
    from: null,
    to: 6,
  },
  {
    image: 'products/patelnia.svg',
    short_title: 'Patelnia granitowa 28 cm',
    title: 'Patelnia z powłoką granitową, 28 cm',
    short_subtitle: 'na każdy rodzaj kuchenki',
    subtitle: 'Na każdy rodzaj kuchenki, także indukcyjnej',
    price_promo: 12999,
    price_regular: 15999,
    discount: 19,
    from: -4,
    to: 10,
  },
  {
    image: 'products/ekspres.svg',
    short_title: 'Ekspres przelewowy',
    title: 'Ekspres przelewowy z termosem 1,2 l',
    short_subtitle: 'moc 1000 W',
    subtitle: 'Moc 1000 W, termos 1,2 l, funkcja podtrzymania ciepła',
    price_promo: 34900,
    price_regular: 44900,
    discount: 22,
    from: -1,
    to: 13,
  },
  {
    image: 'products/jajka.svg',
    short_title: 'Jajka z wolnego wybiegu',
    title: 'Jajka z wolnego wybiegu, rozmiar L, 10 szt.',
    short_subtitle: '10 sztuk, rozmiar L',
    subtitle: null,
    price_promo: 1099,
    price_regular: 1299,
    discount: 15,
    from: 1,
    to: 10,
  },
  {
    image: 'products/woda.svg',
    short_title: 'Woda mineralna 6 × 1,5 l',
    title: null,
    short_subtitle: 'niegazowana',
    subtitle: 'Woda mineralna niegazowana, zgrzewka 6 butelek',
    price_promo: 899,
    price_regular: 1194,
    discount: null,
    from: -2,
    to: 8,
  },
];

/**
 * What points can be exchanged for: value is in grosze, so the first entry gives 10 zł for 500
 * points. The rate is not constant: the first two cost 50 points per złoty and the last costs 40,
 * so a price cannot be worked out from the value.
 */
export const voucherTypes = [
  { value: 1000, points_price: 500 },
  { value: 2000, points_price: 1000 },
  { value: 5000, points_price: 2000 },
];

/**
 * Builds the picture paths of one sheet in reading order. The index starts at 0 and file names at
 * 1, so pages('grill', 3) gives news/grill-1.svg, news/grill-2.svg and news/grill-3.svg. The files
 * are not looked up here, so the count must match the drawings that exist.
 */
const pages = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `news/${name}-${i + 1}.svg`);

// Validity is a day, or a day with a time (`fromTime`, `toTime`) with or without a zone, as the
// chain's backend sends either.
export const newsSheets: {
  /**
   * May be null: the sheet made from the grill pages has no title.
   */
  title: string | null;
  /**
   * Day offset from the seeding day. The same offset in from and to makes a one-day sheet, as with
   * 'Oferta dnia'.
   */
  from: number;
  to: number;
  /**
   * Appended directly to the day's text, so it must bring its own leading T and, if wanted, its
   * zone. With a zone the UTC day can differ from the local one: in Polish summer time, two hours
   * ahead of UTC, offset -1 with T22:00:00Z is midnight at the start of day 0. That is why the
   * sheet 'Świeże i zdrowe' starts from -1.
   */
  fromTime?: string;
  /**
   * Follows the same rule as fromTime. In Polish summer time, T21:59:59Z on day 12 is the last
   * second of that same local day, so this offset needs no shift.
   */
  toTime?: string;
  /**
   * The order is the page order: seedDemo stores each array index as the page number, counting
   * from 0. A picture may serve several sheets, as news/swieze-1.svg does.
   */
  pages: string[];
}[] = [
  { title: 'Gazetka promocyjna', from: -2, to: 5, pages: pages('promocje', 8) },
  {
    title: 'Świeże i zdrowe',
    from: -1,
    fromTime: 'T22:00:00Z',
    to: 12,
    toTime: 'T21:59:59Z',
    pages: pages('swieze', 4),
  },
  { title: null, from: 0, fromTime: 'T06:00:00', to: 6, toTime: 'T21:00:00', pages: pages('grill', 3) },
  { title: 'Oferta dnia', from: 0, to: 0, pages: ['news/swieze-1.svg'] },
];

/**
 * Each content is an HTML fragment joined from string pieces with nothing between them, so a tag
 * opened in one piece may be closed in a later one: the help list opens its ul in one piece and
 * closes it two pieces further on. Each entry is spread whole into its row, with the array index
 * as position.
 */
export const textPages = [
  {
    name: 'help',
    content:
      '<p>Masz pytanie o aplikację lub kartę Brenvik? Napisz do nas na <a href="mailto:pomoc@example.com">pomoc@example.com</a> albo zapytaj w dowolnym sklepie.</p>' +
      '<p>Nie pamiętasz hasła? Na ekranie logowania wybierz „Zapomniałem/am hasła”, a wyślemy Ci link do ustawienia nowego.</p>' +
      '<p>Kupony i bony działają po zeskanowaniu karty przy kasie – nie trzeba ich drukować.</p>' +
      '<p>Najczęstsze pytania:</p>' +
      '<ul><li>Jak zmienić sklep? W menu wybierz „Dane Konta”, a potem sklep z listy.</li>' +
      '<li>Gdzie są moje punkty? Saldo widać na stronie głównej, pod powitaniem.</li>' +
      '<li>Zgubiłem kartę – co teraz? Pokaż kod z aplikacji, karta plastikowa nie jest potrzebna.</li></ul>',
  },
  {
    name: 'legal_info',
    content:
      '<p>Administratorem danych osobowych uczestników programu lojalnościowego jest Brenvik sp. z o.o. z siedzibą w Gdyni.</p>' +
      '<p>Dane przetwarzamy w celu prowadzenia programu, a za Twoją zgodą także w celach marketingowych. Szczegóły znajdziesz w <a href="https://example.com/regulamin">regulaminie programu</a>.</p>' +
      '<p>Masz prawo do:</p>' +
      '<ul><li>dostępu do swoich danych i ich poprawiania,</li><li>usunięcia danych lub ograniczenia ich przetwarzania,</li>' +
      '<li>wniesienia skargi do Prezesa UODO.</li></ul>' +
      '<p>Możesz w każdej chwili usunąć konto w ustawieniach aplikacji.</p>',
  },
  {
    name: 'how_card_works',
    content:
      '<p>Pokaż kartę Brenvik przy każdych zakupach – kasjer zeskanuje kod kreskowy z ekranu telefonu.</p>' +
      '<p>Za każde wydane 10 zł otrzymujesz 1 punkt. Zebrane punkty wymienisz w aplikacji na bony rabatowe:</p>' +
      '<ol><li>500 punktów – bon 10 zł,</li><li>900 punktów – bon 20 zł,</li><li>2000 punktów – bon 50 zł.</li></ol>' +
      '<p>Więcej o zasadach przeczytasz w <a href="https://example.com/karta">opisie programu</a>.</p>',
  },
  {
    name: 'senior_card_info',
    content:
      '<p>Karta Seniora daje stały rabat na zakupy w sklepach Brenvik osobom, które ukończyły 65 lat.</p>' +
      '<p>W trybie Karty Seniora zamiast zbierania punktów otrzymujesz rabat od razu przy kasie, dlatego bonów za punkty nie można wtedy aktywować.</p>' +
      '<p>Zasady opisuje <a href="https://example.com/karta-seniora">regulamin Karty Seniora</a>.</p>',
  },
  {
    name: 'points_system_info',
    content:
      '<p>Karta Dużej Rodziny daje rodzinom z co najmniej trojgiem dzieci stały rabat na zakupy w sklepach Brenvik.</p>' +
      '<p>W trybie Karty Dużej Rodziny rabat naliczany jest przy kasie zamiast punktów, więc bonów za punkty nie można wtedy aktywować.</p>' +
      '<p>Szczegóły znajdziesz w <a href="https://example.com/kdr">regulaminie programu</a>.</p>',
  },
];

/**
 * Describes the one demo user and the card behind it; the e-mail and password are constants in
 * seed.ts. The balance is tied to other data: 650 points cover the 500-point voucher and leave
 * 150, but do not reach the next price, 1000. The same 650 is written out in a notification title,
 * so change both together. Notifications are listed newest first.
 */
export const account = {
  name: 'Anna',
  phone_number: '600 123 456',
  points: 650,
  // Personal coupons on top of the public ones every new card gets.
  coupons: [{ key: 'cheese' }, { key: 'chocolate', usedDaysAgo: 1 }, { key: 'butter' }] as {
    /**
     * Must match a key in coupons. The lookup is by plain text, so a misspelt key is not caught by
     * the type checker and gives an undefined coupon id.
     */
    key: string;
    /**
     * Left out for an unused coupon. The chocolate's 1 becomes a time exactly 24 hours before
     * seeding, which goes with its first day at offset -1; a larger number would place the use
     * before the coupon was valid.
     */
    usedDaysAgo?: number;
  }[],
  cheques: [{ value: 1000, number: '4100000000017', expiresIn: 21 }],
  notifications: [
    {
      title: 'Nowe kupony na Twojej karcie',
      body: 'Sprawdź kupony przygotowane specjalnie dla Ciebie.',
      in_app_page: 'coupons',
      read: false,
    },
    {
      title: 'Nowa gazetka już dostępna',
      body: 'Zobacz promocje z najnowszej gazetki Brenvik.',
      in_app_page: 'news_sheets',
      read: false,
    },
    {
      title: 'Hity tygodnia',
      body: 'Kawa, patelnie i owoce w świetnych cenach.',
      in_app_page: 'hits',
      read: true,
    },
    {
      title: 'Masz już 650 punktów',
      body: 'Wymień punkty na bon o wartości 10 zł.',
      in_app_page: 'voucher_cheques',
      read: true,
    },
    {
      title: 'Witamy w programie Brenvik!',
      body: 'Dziękujemy za dołączenie. Pokazuj kartę przy każdych zakupach i zbieraj punkty.',
      read: true,
      // Older backends wrote the text "null" here: the list draws it unread, the header's dot does not count it.
      readAtText: 'null',
    },
    // Names no page: its sheet offers "Sprawdź", which leads nowhere.
    {
      title: 'Dziękujemy za opinię',
      body: 'Twoja ankieta o sklepie w Gdyni trafiła do nas.',
      in_app_page: null,
      read: true,
    },
  ] as { title: string; body: string; in_app_page?: string | null; read: boolean; readAtText?: string }[],
};
