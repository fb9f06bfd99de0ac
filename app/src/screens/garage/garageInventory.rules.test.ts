/*
 * Checks how the garage inventory turns a selected vehicle into a search, and a change of route,
 * yard or page into a plan. A plan is an ordered list of plain effect objects, so the cases
 * compare data and need no store, timer or network. Most refresh cases change a few fields of one
 * shared set of inputs, then compare either the whole plan, where order counts, or just its last
 * effect, the request. The remaining cases cover the empty text and the alert switches, whose
 * flags start from the same selected vehicle.
 */
import { describe, expect, it } from 'vitest';
import { endOfInventory, listQuery, pageOf, twoYards } from '../common/pagedList.fixtures';
import {
  alertFlagsOf,
  garageEmptyText,
  garageRefreshPlan,
  garageVehicleId,
  selectedVehicle,
  switchChange,
  vehicleSearch,
  type GarageRefreshInputs,
  type SelectedGarageVehicle,
} from './garageInventory.rules';

/**
 * Serves both as the current route and as the pathname stored in the query. A case that sets a
 * different route while the query keeps this pathname describes a route change.
 */
const GARAGE_LIST = '/garage-list';

/**
 * A vehicle picked in the garage carries its key in id and has no stock number, so its search text
 * is built from make, model and years.
 */
const fromGarage: SelectedGarageVehicle = {
  id: 11,
  applicationUserId: 3,
  make: 'FORD',
  model: 'F-150',
  beginYear: 2004,
  endYear: 2008,
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
};

/**
 * A vehicle handed over by an alert carries its key in vehicleId instead. Its stock number takes
 * precedence over make and model when the search is built.
 */
const fromAlert: SelectedGarageVehicle = {
  vehicleId: 11,
  applicationUserId: 3,
  make: 'FORD',
  model: 'F-150',
  beginYear: 2004,
  endYear: 2008,
  stockNumber: '1224-A7731',
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
  goBack: '/alert',
};

const page = pageOf('a');

/**
 * The defaults describe a signed-in user with a vehicle, two yards and neither yardId nor
 * prevYardId set. This combination leads to a search, so a row that expects no effects owes that
 * to its overrides.
 */
const inputs = (overrides: Partial<GarageRefreshInputs> = {}): GarageRefreshInputs => ({
  route: GARAGE_LIST,
  query: listQuery(),
  yards: twoYards,
  lastPage: [],
  vehicle: fromGarage,
  signedIn: true,
  ...overrides,
});

/**
 * The order matters twice: plans are compared effect by effect, and a later case picks the second
 * entry by its index.
 */
const cleared = [
  { kind: 'dispatch', type: 'GARAGE_INVENTORY_LIST', payload: [] },
  { kind: 'dispatch', type: 'GARAGE_INVENTORY_ALL_LIST', payload: [] },
];

/**
 * The page size is 50 in every expected request, and the page is 1 unless a case names another.
 */
const request = (yards: string, filter: string, currentPage = 1) => ({
  kind: 'request',
  query: { yards, pageSize: 50, currentPage, filter },
});

describe('vehicle search text', () => {
  // A stock number is split at its hyphens into yard code and filter, and only the first two parts
  // count: '1224-A77-31' gives yard 1224 and filter 'A77', without the '31'. A stock number is
  // enough on its own, with no make, model or years.
  it.each([
    ['a garage vehicle', fromGarage, { filter: 'FORD F-150 2004-2008' }],
    [
      'years as digit texts',
      { ...fromGarage, beginYear: '1999', endYear: '2001' },
      { filter: 'FORD F-150 1999-2001' },
    ],
    ['an alert', fromAlert, { yards: '1224', filter: 'A7731' }],
    [
      'a stock number with more hyphens',
      { stockNumber: '1224-A77-31' },
      { yards: '1224', filter: 'A77' },
    ],
    ['a stock number alone', { stockNumber: '9-5' }, { yards: '9', filter: '5' }],
  ])('%s', (_name, vehicle, search) => {
    expect(vehicleSearch(vehicle)).toEqual(search);
  });

  // The last three rows keep a complete make, model and year range, yet expect no search. Once a
  // stock number is present, an unusable one does not fall back to the vehicle's description.
  it.each([
    ['no vehicle', undefined],
    ['no make', { ...fromGarage, make: '' }],
    ['no model', { ...fromGarage, model: undefined }],
    ['no begin year', { ...fromGarage, beginYear: undefined }],
    ['no end year', { ...fromGarage, endYear: undefined }],
    ['a make that is no text', { ...fromGarage, make: {} as unknown as string }],
    ['a stock number without hyphen', { ...fromGarage, stockNumber: '1224' }],
    ['a stock number ending in its hyphen', { ...fromGarage, stockNumber: '1224-' }],
    ['a stock number without yard code', { ...fromGarage, stockNumber: '-A7731' }],
  ])('none with %s', (_name, vehicle) => {
    expect(vehicleSearch(vehicle)).toBeUndefined();
  });

  it.each([
    [[], undefined],
    [null, undefined],
    ['text', undefined],
    [fromGarage, fromGarage],
  ])('selected vehicle of %j', (vehicleInfo, expected) => {
    // toBe compares identity, so a usable vehicle must come back as the same object and not as a
    // copy.
    expect(selectedVehicle(vehicleInfo)).toBe(expected);
  });

  // Both keys are present with different values, so the result shows that the variant decides and
  // not whichever key happens to be filled.
  it('addresses the garage vehicle by vehicleId on the alert variant and by id otherwise', () => {
    expect(garageVehicleId({ id: 1, vehicleId: 2 }, 'alert')).toBe(2);
    expect(garageVehicleId({ id: 1, vehicleId: 2 }, 'garage')).toBe(1);
  });
});

describe('garage refresh rule', () => {
  it('searches the header yard, else the first yard, for the garage vehicle', () => {
    // With no header yard set, the first listed yard, 1223, is used. The search is stored and the
    // last page emptied before the request goes out.
    expect(garageRefreshPlan(inputs())).toEqual([
      {
        kind: 'dispatch',
        type: 'GARAGE_INVENTORY_SEARCH',
        payload: listQuery({
          yards: '1223',
          pathname: GARAGE_LIST,
          filter: 'FORD F-150 2004-2008',
        }),
      },
      { kind: 'dispatch', type: 'GARAGE_INVENTORY_LIST', payload: [] },
      request('1223', 'FORD F-150 2004-2008'),
    ]);
    // Both yard values agree on 1224, so the request is not held back as a yard change.
    const picked = garageRefreshPlan(inputs({ yardId: '1224', prevYardId: '1224' }));
    expect(picked.at(-1)).toEqual(request('1224', 'FORD F-150 2004-2008'));
  });

  // The yard comes from the stock number '1224-A7731', so the request goes to 1224 although the
  // header shows 1223.
  it("searches an alert's yard and stock number whatever yard the header shows", () => {
    const plan = garageRefreshPlan(
      inputs({ route: '/alert-list', vehicle: fromAlert, yardId: '1223', prevYardId: '1223' }),
    );
    expect(plan.at(-1)).toEqual(request('1224', 'A7731'));
  });

  // The expected plan is entirely empty, which is stricter than having no request: the stored
  // search and the rows must stay untouched as well.
  it.each([
    ['no vehicle selected', { vehicle: undefined }],
    ['no search text', { vehicle: { ...fromGarage, make: '' } }],
    ['an empty yard list', { yards: [] }],
    [
      'after the end of the inventory',
      { lastPage: endOfInventory, query: listQuery({ pathname: GARAGE_LIST }) },
    ],
    [
      'a route change without vehicle',
      {
        route: '/search',
        query: listQuery({ pathname: GARAGE_LIST }),
        vehicle: undefined,
        lastPage: page,
      },
    ],
    [
      'a route change to the details',
      { route: '/garage-detail', query: listQuery({ pathname: GARAGE_LIST }), lastPage: page },
    ],
  ])('makes no request with %s', (_name, overrides) => {
    expect(garageRefreshPlan(inputs(overrides))).toEqual([]);
  });

  // The stored goback names the details screen just left. The rows are then shown again from what
  // is stored, and the plan holds neither a request nor a clearing dispatch.
  it.each([['/garage-detail'], ['/alert-detail']])(
    'restores the rows 200 ms after coming back from %s',
    (goback) => {
      expect(
        garageRefreshPlan(inputs({ query: listQuery({ pathname: GARAGE_LIST, goback }) })),
      ).toEqual([{ kind: 'later', ms: 200, effects: [{ kind: 'display', list: 'stored' }] }]);
    },
  );

  // The filter 'x' and page 3 must not survive, so the payload is a fresh query. No request is
  // made although a vehicle is still selected, and opening the back route comes last, after the
  // state has been reset.
  it('resets the search on /home and returns to the stored back route', () => {
    expect(
      garageRefreshPlan(
        inputs({ route: '/home', query: listQuery({ filter: 'x', currentPage: 3 }) }),
      ),
    ).toEqual([
      ...cleared,
      { kind: 'dispatch', type: 'GARAGE_INVENTORY_SEARCH', payload: listQuery() },
      { kind: 'removeScrollKey' },
      { kind: 'openBack' },
    ]);
  });

  // The header yard 1224 differs from the previous 1223, and both are set. The whole reaction sits
  // inside one delayed effect, so nothing is dispatched or cleared before the 500 ms are over.
  it('keeps the vehicle filter when it takes up a header yard change 500 ms later', () => {
    const plan = garageRefreshPlan(
      inputs({
        yardId: '1224',
        prevYardId: '1223',
        query: listQuery({ currentPage: 3, pathname: GARAGE_LIST }),
      }),
    );
    // No page is named, so the stored page 3 is dropped and the new yard is searched from page 1.
    const taken = listQuery({
      yards: '1224',
      pathname: GARAGE_LIST,
      filter: 'FORD F-150 2004-2008',
    });
    expect(plan).toEqual([
      {
        kind: 'later',
        ms: 500,
        effects: [
          { kind: 'dispatch', type: 'GARAGE_INVENTORY_SEARCH', payload: taken },
          { kind: 'takeUpYard', code: '1224' },
          { kind: 'display', list: 'empty' },
          ...cleared,
          { kind: 'setInventoryYard', code: '1224' },
          request('1224', 'FORD F-150 2004-2008'),
        ],
      },
    ]);
  });

  // Only the header yard is set here. The yards differ, but there is no earlier yard to change
  // from, so the plan runs without the 500 ms delay and without the takeUpYard and
  // setInventoryYard effects.
  it('starts afresh when only one of the yards is set', () => {
    const plan = garageRefreshPlan(inputs({ yardId: '1224' }));
    expect(plan).toEqual([
      expect.objectContaining({ type: 'GARAGE_INVENTORY_SEARCH' }),
      { kind: 'display', list: 'empty' },
      ...cleared,
      request('1224', 'FORD F-150 2004-2008'),
    ]);
  });

  // Where the inventory list makes no request, the garage inventory searches again.
  it.each([
    [
      'after the end of the inventory a route change searches again from page 1',
      {
        route: '/search',
        query: listQuery({ pathname: GARAGE_LIST, currentPage: 4 }),
        lastPage: endOfInventory,
      },
      [
        ...cleared,
        {
          kind: 'dispatch',
          type: 'GARAGE_INVENTORY_SEARCH',
          payload: listQuery({ pathname: '', filter: 'FORD F-150 2004-2008' }),
        },
        request('', 'FORD F-150 2004-2008'),
      ],
    ],
    [
      'a route change searches the header yard without a stored yard code',
      {
        route: '/search',
        query: listQuery({ pathname: GARAGE_LIST, currentPage: 2 }),
        lastPage: page,
        yardId: '1224',
      },
      [
        {
          kind: 'dispatch',
          type: 'GARAGE_INVENTORY_SEARCH',
          payload: listQuery({
            pathname: '/search',
            yards: '1224',
            currentPage: 2,
            filter: 'FORD F-150 2004-2008',
          }),
        },
        { kind: 'display', list: 'empty' },
        ...cleared,
        request('1224', 'FORD F-150 2004-2008', 2),
      ],
    ],
  ])('unlike the inventory list, %s', (_name, overrides, plan) => {
    // The two plans differ in order and in what they keep. After the end of the inventory the
    // lists are cleared first, then page 4 becomes page 1 and both yards and pathname are emptied.
    // In the ordinary route change the search is stored first, with the new pathname and yard
    // 1224, and page 2 is kept.
    expect(garageRefreshPlan(inputs(overrides))).toEqual(plan);
  });

  it('has no yard-choice case: on the yard choice it searches like on any other route', () => {
    const plan = garageRefreshPlan(
      inputs({
        route: '/search-inventory-yard',
        query: listQuery({ pathname: GARAGE_LIST }),
        lastPage: page,
      }),
    );
    // Only the final effect is compared; with no header yard set, the request falls back to the
    // first yard.
    expect(plan.at(-1)).toEqual(request('1223', 'FORD F-150 2004-2008'));
  });

  // Neither yard value is set, which counts as agreement. The GARAGE_INVENTORY_ALL_LIST dispatch
  // must be absent when page 2 is requested, or the rows already on show would be lost.
  it('keeps the rows while the yards agree and empties only the last page', () => {
    const plan = garageRefreshPlan(
      inputs({ query: listQuery({ pathname: GARAGE_LIST, currentPage: 2 }), lastPage: page }),
    );
    expect(plan).not.toContainEqual({ kind: 'display', list: 'empty' });
    expect(plan).toContainEqual({ kind: 'dispatch', type: 'GARAGE_INVENTORY_LIST', payload: [] });
    expect(plan).not.toContainEqual(cleared[1]);
  });
});

describe('empty text and alert switches', () => {
  // The first row is the only one that meets all the conditions, and each row after it breaks
  // exactly one. An empty last page is not the same as the end of the inventory, so it gives no
  // text.
  it.each([
    ['the end on page 1', {}, "We don't see any records in the yard right now"],
    ['a later page', { currentPage: 2 }, undefined],
    ['a search under way', { refreshing: true }, undefined],
    ['rows shown', { rowCount: 2 }, undefined],
    ['no last page yet', { lastPage: [] }, undefined],
  ])('%s', (_name, overrides, expected) => {
    expect(
      garageEmptyText({
        rowCount: 0,
        refreshing: false,
        currentPage: 1,
        lastPage: endOfInventory,
        ...overrides,
      }),
    ).toBe(expected);
  });

  // The flag called mobile is read from pushNotification. Without a vehicle all three flags are
  // off.
  it('starts the flags from the selected vehicle', () => {
    expect(alertFlagsOf(fromGarage)).toEqual({ text: false, email: true, mobile: true });
    expect(alertFlagsOf(undefined)).toEqual({ text: false, email: false, mobile: false });
  });

  // Each choice carries all three notification values, not just the switched one. The userId is
  // the vehicle's applicationUserId, 3, while vehicleId follows the variant: id 11 on the garage
  // and vehicleId 42 on the alert.
  it.each([
    [
      'Mobile Alert off on the garage',
      'mobile',
      false,
      fromGarage,
      'garage',
      {
        textNotification: false,
        emailNotification: true,
        pushNotification: false,
        userId: 3,
        vehicleId: 11,
      },
    ],
    [
      'Email Alert off on an alert',
      'email',
      false,
      { ...fromAlert, vehicleId: 42 },
      'alert',
      {
        textNotification: false,
        emailNotification: false,
        pushNotification: true,
        userId: 3,
        vehicleId: 42,
      },
    ],
  ] as const)(
    '%s sends the other flags unchanged',
    (_name, which, position, vehicle, variant, choice) => {
      // The flags start from the vehicle's own values, so a value in the choice that differs from
      // the vehicle can only come from the switch.
      const flags = alertFlagsOf(vehicle);
      const change = switchChange(flags, which, position, vehicle, variant);
      expect(change.choice).toEqual(choice);
      expect(change.flags[which]).toBe(position);
    },
  );
});
