/** Demo yards: real US cities with their real coordinates; codes are the chain's yard numbers. */
export interface DemoYard {
  /**
   * Four digits kept as text, unique in the list. A smaller yard takes the number after its larger
   * neighbour's: Huntsville is 1223 and Decatur 1224.
   */
  locationCode: string;
  /**
   * Written with its spaces, as in "San Antonio"; the link on the deals page is what turns them
   * into hyphens.
   */
  city: string;
  /**
   * Two-letter postal code. Neighbours can lie in different states, as Kansas City, MO and
   * Lawrence, KS do, so the state does not tell which yards are close.
   */
  state: string;
  /** IANA name of the yard's time zone, in which its hours are read. */
  timeZone: string;
  /**
   * The street line alone; city, state and ZIP code have their own fields, and the brand pages
   * join those on a second line.
   */
  address: string;
  /**
   * Five digits as text, because a number would lose the leading zero that some US ZIP codes have.
   */
  zipCode: string;
  /**
   * Ten digits without punctuation. After the area code they all run 555-01xx, the range set aside
   * for fictional use, so no demo yard shows a real subscriber's number; keep to it when adding a
   * yard.
   */
  phone: string;
  /**
   * Decimal degrees, positive north of the equator.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich. All the yards have a negative value; without the
   * sign a yard would land in the eastern hemisphere and fall out of distance searches.
   */
  longitude: number;
  /** Share of the inventory standing in this yard. */
  weight: number;
  /** Part types the yard prices only at the counter: they are not on its price list. */
  unpriced?: string[];
  /** The yard posts no hours for Sundays. */
  noSundayHours?: boolean;
}

/**
 * The smaller yards price their engines and transmissions at the counter; a part search that
 * takes them in finds such parts without a price.
 */
const COUNTER_PRICED = ['ENG', 'TRN'];

/**
 * Eleven larger yards come first, then one smaller neighbour for each, in the same order. The
 * weights are relative and add up to 30.5 (25 for the larger yards, 5.5 for the smaller), so
 * Huntsville's 3 is a share of about 9.8 percent and Decatur's 0.5 about 1.6 percent; adding a
 * yard shrinks the shares of the rest. The smaller yards all point to the one COUNTER_PRICED
 * array, so changing it through one yard changes it for all eleven.
 */
export const DEMO_YARDS: DemoYard[] = [
  {
    locationCode: '1223',
    city: 'Huntsville',
    state: 'AL',
    timeZone: 'America/Chicago',
    address: '4810 Triana Blvd SW',
    zipCode: '35805',
    phone: '2565550142',
    latitude: 34.6993,
    longitude: -86.6147,
    weight: 3,
  },
  {
    locationCode: '1141',
    city: 'Birmingham',
    state: 'AL',
    timeZone: 'America/Chicago',
    address: '2200 Finley Blvd',
    zipCode: '35234',
    phone: '2055550177',
    latitude: 33.5186,
    longitude: -86.8104,
    weight: 2,
  },
  {
    locationCode: '1305',
    city: 'Nashville',
    state: 'TN',
    timeZone: 'America/Chicago',
    address: '1500 Antioch Pike',
    zipCode: '37211',
    phone: '6155550120',
    latitude: 36.1627,
    longitude: -86.7816,
    weight: 2,
  },
  {
    locationCode: '1410',
    city: 'Atlanta',
    state: 'GA',
    timeZone: 'America/New_York',
    address: '3400 Jonesboro Rd SE',
    zipCode: '30354',
    phone: '4045550188',
    latitude: 33.749,
    longitude: -84.388,
    weight: 3,
  },
  {
    locationCode: '1522',
    city: 'Charlotte',
    state: 'NC',
    timeZone: 'America/New_York',
    address: '6100 Statesville Rd',
    zipCode: '28269',
    phone: '7045550163',
    latitude: 35.2271,
    longitude: -80.8431,
    weight: 2,
  },
  {
    locationCode: '1630',
    city: 'Dallas',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '8800 S Central Expy',
    zipCode: '75241',
    phone: '2145550131',
    latitude: 32.7767,
    longitude: -96.797,
    weight: 3,
  },
  {
    locationCode: '1745',
    city: 'Houston',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '9200 Wallisville Rd',
    zipCode: '77013',
    phone: '7135550119',
    latitude: 29.7604,
    longitude: -95.3698,
    weight: 3,
  },
  {
    locationCode: '1850',
    city: 'San Antonio',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '3900 SE Loop 410',
    zipCode: '78222',
    phone: '2105550154',
    latitude: 29.4241,
    longitude: -98.4936,
    weight: 2,
  },
  {
    locationCode: '1962',
    city: 'Phoenix',
    state: 'AZ',
    timeZone: 'America/Phoenix',
    address: '2500 S 35th Ave',
    zipCode: '85009',
    phone: '6025550146',
    latitude: 33.4484,
    longitude: -112.074,
    weight: 2,
  },
  {
    locationCode: '2075',
    city: 'Denver',
    state: 'CO',
    timeZone: 'America/Denver',
    address: '5100 Brighton Blvd',
    zipCode: '80216',
    phone: '3035550112',
    latitude: 39.7392,
    longitude: -104.9903,
    weight: 2,
  },
  {
    locationCode: '2180',
    city: 'Kansas City',
    state: 'MO',
    timeZone: 'America/Chicago',
    address: '7400 E Front St',
    zipCode: '64120',
    phone: '8165550190',
    latitude: 39.0997,
    longitude: -94.5786,
    weight: 1,
    noSundayHours: true,
  },
  // Smaller yards near the ones above, so that every yard has neighbours within 50, 100 and
  // 250 miles for the parts search.
  {
    locationCode: '1224',
    city: 'Decatur',
    state: 'AL',
    timeZone: 'America/Chicago',
    address: '2701 Spring Ave SW',
    zipCode: '35603',
    phone: '2565550167',
    latitude: 34.6059,
    longitude: -86.9833,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1142',
    city: 'Bessemer',
    state: 'AL',
    timeZone: 'America/Chicago',
    address: '1400 9th Ave N',
    zipCode: '35020',
    phone: '2055550129',
    latitude: 33.4018,
    longitude: -86.9544,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1306',
    city: 'Murfreesboro',
    state: 'TN',
    timeZone: 'America/Chicago',
    address: '2250 S Church St',
    zipCode: '37127',
    phone: '6155550181',
    latitude: 35.8456,
    longitude: -86.3903,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1411',
    city: 'Marietta',
    state: 'GA',
    timeZone: 'America/New_York',
    address: '1180 Cobb Pkwy S',
    zipCode: '30060',
    phone: '7705550136',
    latitude: 33.9526,
    longitude: -84.5499,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1523',
    city: 'Gastonia',
    state: 'NC',
    timeZone: 'America/New_York',
    address: '1900 E Franklin Blvd',
    zipCode: '28054',
    phone: '7045550174',
    latitude: 35.2621,
    longitude: -81.1873,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1631',
    city: 'Fort Worth',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '4300 E Loop 820 S',
    zipCode: '76119',
    phone: '8175550158',
    latitude: 32.7555,
    longitude: -97.3308,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1746',
    city: 'Pasadena',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '2600 Red Bluff Rd',
    zipCode: '77506',
    phone: '7135550193',
    latitude: 29.6911,
    longitude: -95.2091,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1851',
    city: 'New Braunfels',
    state: 'TX',
    timeZone: 'America/Chicago',
    address: '1650 IH 35 N',
    zipCode: '78130',
    phone: '8305550127',
    latitude: 29.703,
    longitude: -98.1245,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '1963',
    city: 'Mesa',
    state: 'AZ',
    timeZone: 'America/Phoenix',
    address: '1950 W Broadway Rd',
    zipCode: '85202',
    phone: '4805550115',
    latitude: 33.4152,
    longitude: -111.8315,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '2076',
    city: 'Boulder',
    state: 'CO',
    timeZone: 'America/Denver',
    address: '5600 Valmont Rd',
    zipCode: '80301',
    phone: '3035550172',
    latitude: 40.015,
    longitude: -105.2705,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
  {
    locationCode: '2181',
    city: 'Lawrence',
    state: 'KS',
    timeZone: 'America/Chicago',
    address: '1801 E 23rd St',
    zipCode: '66046',
    phone: '7855550148',
    latitude: 38.9717,
    longitude: -95.2353,
    weight: 0.5,
    unpriced: COUNTER_PRICED,
  },
];

/** A model as the yards see it: the model years it was built, and how common it is. */
export interface DemoModel {
  /**
   * Upper case and spelled alike in all rows of a make, since a second spelling would count as
   * another make.
   */
  make: string;
  /**
   * May hold spaces, hyphens, digits and an ampersand, as "TOWN & COUNTRY" does. It needs encoding
   * in a query, where a bare ampersand would end the value.
   */
  model: string;
  /**
   * First model year, not later than the last one in any row; the earliest in the list is 1994.
   */
  from: number;
  /**
   * Last model year, 2020 at the latest. Counting both ends, the F-150's 1997 to 2020 makes 24
   * model years, and the Charger's 2006 to 2020 makes 15, the shortest run here.
   */
  to: number;
  /**
   * A relative number for the model as a whole, not for each of its years: the F-150 at 9 counts
   * nine times as much as the C-Class at 1.
   */
  weight: number;
}

/**
 * Each pair of make and model appears once; a repeated row would add its weight a second time. The
 * 34 weights add up to 142, so the F-150's 9 is about 6.3 percent of the whole. The weights need
 * not reach a round total, but raising one lowers the share of the others.
 */
export const DEMO_MODELS: DemoModel[] = [
  { make: 'FORD', model: 'F-150', from: 1997, to: 2020, weight: 9 },
  { make: 'FORD', model: 'EXPLORER', from: 1995, to: 2019, weight: 5 },
  { make: 'FORD', model: 'EXPEDITION', from: 1997, to: 2017, weight: 3 },
  { make: 'FORD', model: 'FOCUS', from: 2000, to: 2018, weight: 5 },
  { make: 'FORD', model: 'TAURUS', from: 1996, to: 2019, weight: 4 },
  { make: 'FORD', model: 'MUSTANG', from: 1994, to: 2020, weight: 3 },
  { make: 'CHEVROLET', model: 'SILVERADO 1500', from: 1999, to: 2020, weight: 8 },
  { make: 'CHEVROLET', model: 'MALIBU', from: 1997, to: 2020, weight: 5 },
  { make: 'CHEVROLET', model: 'IMPALA', from: 2000, to: 2020, weight: 5 },
  { make: 'CHEVROLET', model: 'TAHOE', from: 1995, to: 2020, weight: 3 },
  { make: 'DODGE', model: 'RAM 1500', from: 1994, to: 2018, weight: 5 },
  { make: 'DODGE', model: 'GRAND CARAVAN', from: 1996, to: 2020, weight: 4 },
  { make: 'DODGE', model: 'CHARGER', from: 2006, to: 2020, weight: 2 },
  { make: 'TOYOTA', model: 'CAMRY', from: 1997, to: 2020, weight: 8 },
  { make: 'TOYOTA', model: 'COROLLA', from: 1998, to: 2020, weight: 7 },
  { make: 'TOYOTA', model: 'TACOMA', from: 1995, to: 2020, weight: 3 },
  { make: 'TOYOTA', model: 'SIENNA', from: 1998, to: 2020, weight: 2 },
  { make: 'HONDA', model: 'ACCORD', from: 1994, to: 2020, weight: 8 },
  { make: 'HONDA', model: 'CIVIC', from: 1996, to: 2020, weight: 7 },
  { make: 'HONDA', model: 'CR-V', from: 1997, to: 2020, weight: 4 },
  { make: 'HONDA', model: 'ODYSSEY', from: 1999, to: 2020, weight: 3 },
  { make: 'NISSAN', model: 'ALTIMA', from: 1998, to: 2020, weight: 6 },
  { make: 'NISSAN', model: 'SENTRA', from: 2000, to: 2020, weight: 4 },
  { make: 'NISSAN', model: 'FRONTIER', from: 1998, to: 2020, weight: 2 },
  { make: 'JEEP', model: 'GRAND CHEROKEE', from: 1995, to: 2020, weight: 4 },
  { make: 'JEEP', model: 'WRANGLER', from: 1997, to: 2018, weight: 2 },
  { make: 'GMC', model: 'SIERRA 1500', from: 1999, to: 2020, weight: 3 },
  { make: 'HYUNDAI', model: 'ELANTRA', from: 2001, to: 2020, weight: 4 },
  { make: 'HYUNDAI', model: 'SONATA', from: 1999, to: 2020, weight: 4 },
  { make: 'KIA', model: 'OPTIMA', from: 2001, to: 2020, weight: 2 },
  { make: 'CHRYSLER', model: 'TOWN & COUNTRY', from: 1996, to: 2016, weight: 2 },
  { make: 'VOLKSWAGEN', model: 'JETTA', from: 1994, to: 2020, weight: 3 },
  { make: 'BMW', model: '3 SERIES', from: 1995, to: 2019, weight: 2 },
  { make: 'MERCEDES-BENZ', model: 'C-CLASS', from: 1994, to: 2020, weight: 1 },
];

/** Colours as the yards write them, with the RGB the demo photos are painted in. */
export const DEMO_COLORS: { name: string; rgb: [number, number, number]; weight: number }[] = [
  { name: 'WHITE', rgb: [236, 236, 232], weight: 9 },
  { name: 'BLACK', rgb: [28, 28, 30], weight: 8 },
  { name: 'SILVER', rgb: [176, 180, 186], weight: 8 },
  { name: 'GRAY', rgb: [110, 114, 120], weight: 6 },
  { name: 'RED', rgb: [178, 30, 36], weight: 5 },
  { name: 'BLUE', rgb: [32, 70, 150], weight: 5 },
  { name: 'GREEN', rgb: [40, 110, 60], weight: 2 },
  { name: 'TAN', rgb: [196, 170, 130], weight: 2 },
  { name: 'MAROON', rgb: [110, 24, 40], weight: 2 },
  { name: 'GOLD', rgb: [190, 150, 60], weight: 1 },
];

/**
 * The amounts here are the chain's usual ones. A yard that leaves a part to the counter names its
 * code in unpriced, so a part type listed here need not have a price in each yard.
 */
export interface DemoPartType {
  /**
   * Three capital letters, unique in the list. The same code is the key in FITMENT_NOTES and the
   * entry in COUNTER_PRICED; both are typed as plain strings, so the compiler does not notice a
   * code changed in one place alone.
   */
  productCode: string;
  description: string;
  /**
   * Set for four of the twelve types: alternator, starter, headlight assembly and side mirror.
   */
  isPriority: boolean;
  /** Usual price of the part, its core deposit and its 90-day guarantee, in dollars. */
  unit: number;
  /**
   * Zero means that no deposit is taken, as for lights, mirrors, doors, wheels and seats. It is a
   * number and not null, so the price table would print "$0.00" and not a dash.
   */
  core: number;
  /**
   * Follows the unit price: a fifth of the price rounded up to the whole dollar, less one cent.
   * For the alternator that is 40 / 5 = 8, so 7.99; for the engine 350 / 5 = 70, so 69.99. Change
   * the two together to keep the pattern.
   */
  warranty: number;
}

/**
 * A new part type also needs its notes under the same code in FITMENT_NOTES, which now has four
 * for each of these twelve; a lookup of a missing code gives undefined. A smaller yard leaves out
 * ENG and TRN and so prices ten of the twelve. The three amounts are separate charges: an engine
 * with its deposit and guarantee comes to 349.99 + 150 + 69.99 = 569.98 before tax.
 */
export const DEMO_PART_TYPES: DemoPartType[] = [
  {
    productCode: 'ALT',
    description: 'Alternator',
    isPriority: true,
    unit: 39.99,
    core: 10,
    warranty: 7.99,
  },
  {
    productCode: 'STR',
    description: 'Starter',
    isPriority: true,
    unit: 34.99,
    core: 8,
    warranty: 6.99,
  },
  {
    productCode: 'HDL',
    description: 'Headlight Assembly',
    isPriority: true,
    unit: 34.99,
    core: 0,
    warranty: 6.99,
  },
  {
    productCode: 'TLL',
    description: 'Tail Light Assembly',
    isPriority: false,
    unit: 24.99,
    core: 0,
    warranty: 4.99,
  },
  {
    productCode: 'MIR',
    description: 'Side Mirror',
    isPriority: true,
    unit: 29.99,
    core: 0,
    warranty: 5.99,
  },
  {
    productCode: 'RAD',
    description: 'Radiator',
    isPriority: false,
    unit: 49.99,
    core: 5,
    warranty: 9.99,
  },
  {
    productCode: 'ACC',
    description: 'A/C Compressor',
    isPriority: false,
    unit: 54.99,
    core: 15,
    warranty: 10.99,
  },
  {
    productCode: 'TRN',
    description: 'Transmission',
    isPriority: false,
    unit: 199.99,
    core: 75,
    warranty: 39.99,
  },
  {
    productCode: 'ENG',
    description: 'Engine',
    isPriority: false,
    unit: 349.99,
    core: 150,
    warranty: 69.99,
  },
  {
    productCode: 'DRF',
    description: 'Front Door',
    isPriority: false,
    unit: 89.99,
    core: 0,
    warranty: 17.99,
  },
  {
    productCode: 'WHL',
    description: 'Wheel (Alloy)',
    isPriority: false,
    unit: 44.99,
    core: 0,
    warranty: 8.99,
  },
  {
    productCode: 'SET',
    description: 'Front Seat',
    isPriority: false,
    unit: 59.99,
    core: 0,
    warranty: 11.99,
  },
];

/** Fitment notes of interchange groups, by part type; one is picked per group. */
export const FITMENT_NOTES: Record<string, string[]> = {
  ALT: [
    '130 amp',
    '160 amp; heavy-duty electrical',
    '110 amp; without tow package',
    '150 amp; 2 pin connector',
  ],
  STR: [
    'Automatic transmission',
    'Manual transmission',
    'Gas engine; 10 tooth drive',
    'With remote start',
  ],
  HDL: [
    'Halogen; left side',
    'Halogen; right side',
    'HID xenon; left side',
    'Projector type; right side',
  ],
  TLL: ['Left side; on body', 'Right side; on body', 'Left side; on lid', 'LED type'],
  MIR: [
    'Power; heated; left side',
    'Manual; right side',
    'Power; with turn signal; left',
    'Power folding; right',
  ],
  RAD: [
    'Automatic transmission; with towing',
    'Manual transmission',
    'With engine oil cooler',
    'Without rear A/C',
  ],
  ACC: ['Without rear air', 'With rear air', '6 cylinder engine', '4 cylinder engine'],
  TRN: ['Automatic; 4x2', 'Automatic; 4x4', 'Manual; 5 speed', 'Automatic; 6 speed'],
  ENG: ['Gas; 3.5L V6', 'Gas; 5.4L V8', 'Gas; 2.4L 4 cylinder', 'Gas; 3.6L V6 VIN G 8th digit'],
  DRF: [
    'Left front; power windows',
    'Right front; manual windows',
    'Left front; with keyless entry pad',
    'Right front',
  ],
  WHL: ['17x7-1/2; 6 spoke', '16x7; 5 spoke', '18x8; chrome clad', '17x7; painted silver'],
  SET: [
    'Driver; bucket; power',
    'Passenger; bucket; manual',
    'Driver; leather; heated',
    'Bench; split 40/20/40',
  ],
};

/**
 * Eight different given names without surnames. Valid indexes run from 0 to 7 and a higher one
 * gives undefined, so a running counter has to be wrapped by the length: 10 % 8 = 2 picks the
 * third name. Names repeat once more than eight customers are made, so a name alone cannot
 * identify one.
 */
export const DEMO_FIRST_NAMES = [
  'Dana',
  'Marcus',
  'Priya',
  'Luis',
  'Grace',
  'Tomas',
  'Keisha',
  'Owen',
];
