/*
 * Follows an invoice line along its whole path: read by fromJson, priced by its getters, written
 * in the server and stored forms, and turned back by toFormValues. Round trips go through JSON
 * text, so they see what storage would hand back. The last groups test the shipment parsers,
 * formatters and sums on their own. Where an amount is not rounded, the expected value repeats the
 * getter's own arithmetic, so that toBe can compare exact doubles.
 */
import { r2 } from '../utils/numbers';

import {
  InvoiceItem,
  parseShipWeight,
  parseTransportFee,
  roundShipWeight,
  shipTotalWeight,
  shipWeightInput,
  shipWeightText,
  transportAmount,
} from './index';

/** The stored form as it comes back from the server or the draft store: through JSON text. */
const viaJson = (o: unknown) => JSON.parse(JSON.stringify(o)) as Record<string, unknown>;

describe('InvoiceItem.fromJson', () => {
  // The constructor lays the given fields over the defaults, so qty starts at 1. fromJson sets qty
  // explicitly, and an absent one reads as 0, so an empty record is not the same as a new line.
  test('a new line and an empty record', () => {
    const fresh = new InvoiceItem();
    expect([fresh.qty, fresh.unitPrice, fresh.description, fresh.shipWeight, fresh.byWeight]).toEqual([
      1,
      0,
      '',
      null,
      false,
    ]);
    const read = InvoiceItem.fromJson({});
    expect([
      read.qty,
      read.catalogItemId,
      read.partSupplierName,
      read.shipWeight,
      read.shipPieces,
      read.isTransport,
    ]).toEqual([0, 0, null, null, null, false]);
  });

  // A fractional catalog id is cut, 12.7 to 12, and the id is checked but has no field. An
  // unparsable ship_rate becomes null rather than 0, because any non-null rate marks a stored
  // weight-priced line.
  test('reads a full stored line', () => {
    const l = InvoiceItem.fromJson({
      id: 17,
      description: 'كرتون',
      qty: '3',
      unit_price: 4.5,
      cost_price: '2',
      returned_qty: 1,
      catalog_item_id: 12.7,
      variant_id: 3,
      part_supplier_id: 0,
      part_supplier_name: 55,
      ship_code: 'A1',
      ship_type: 123,
      ship_weight: '1.5',
      is_transport: 0,
      ship_pieces: '4',
      ship_rate: 'x',
    });
    expect(l).toMatchObject({
      description: 'كرتون',
      qty: 3,
      unitPrice: 4.5,
      costPrice: 2,
      returnedQty: 1,
      catalogItemId: 12,
      variantId: 3,
      partSupplierId: 0,
      isSparePart: false,
      partSupplierName: '55',
      shipCode: 'A1',
      shipType: '123',
      shipWeight: 1.5,
      isTransport: false,
      shipPieces: 4,
      shipRate: null,
      priceEdited: false,
      priceFellBack: false,
      byWeight: false,
      pieceTracked: false,
    });
  });

  // Weight 0 and no weight must stay apart: hasShip counts 0 as shipment data and null as none.
  // Text that does not parse gives null, not 0.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['1.5', 1.5],
    [2, 2],
    [0, 0],
    ['abc', null],
    [' ', null],
  ])('ship_weight %j → %s', (v, want) => {
    expect(InvoiceItem.fromJson({ ship_weight: v }).shipWeight).toBe(want);
  });

  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [1.0, true],
    [2, false],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('is_transport %j → %s', (v, want) => {
    expect(InvoiceItem.fromJson({ is_transport: v }).isTransport).toBe(want);
  });

  // The id is cut to a whole number before the comparison with 1, so 0.9 becomes 0.
  test('a supplier id of 1 or more makes a spare part', () => {
    expect(InvoiceItem.fromJson({ part_supplier_id: 1 }).isSparePart).toBe(true);
    expect(InvoiceItem.fromJson({ part_supplier_id: 0.9 }).isSparePart).toBe(false);
    expect(InvoiceItem.fromJson({ part_supplier_id: null }).isSparePart).toBe(false);
  });

  // strictInt takes absent and null as 0 but does not convert text, booleans or lists.
  test.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '5' }],
    ['catalog_item_id as text', { catalog_item_id: '12' }],
    ['variant_id as a boolean', { variant_id: true }],
    ['part_supplier_id as a list', { part_supplier_id: [1] }],
  ])('strict keys: %s throws a TypeError', (name, m) => {
    expect(() => InvoiceItem.fromJson(m)).toThrow(TypeError);
  });
});

/** A shipment line: 2.5 kg at 4.335 per kilogram, 3 pieces, by weight. */
const weightLine = () =>
  new InvoiceItem({ description: 'شحنة', byWeight: true, shipWeight: 2.5, unitPrice: 4.335, costPrice: 3.1, qty: 3 });

describe('weight pricing', () => {
  // The price is rounded before the multiplication, 4.335 to 4.34, and the 3 pieces play no part
  // in the amount. The cost per kilogram is not rounded first, only its product with the weight.
  test('a weight-priced line costs weight × rounded price per kilogram', () => {
    const l = weightLine();
    expect(l.weightPriced).toBe(true);
    expect(l.amount).toBe(10.85); // r2(2.5 × 4.34)
    expect(l.profit).toBe(10.85 - 7.75); // cost r2(2.5 × 3.1)
  });

  // Each case breaks one condition of weightPriced on a fresh sample line, which then falls back
  // to its 3 pieces as the quantity.
  test.each<[string, Partial<InvoiceItem>]>([
    ['with a variant', { variantId: 4 }],
    ['a spare part', { isSparePart: true, partSupplierId: 2 }],
    ['piece-tracked', { pieceTracked: true }],
    ['without byWeight', { byWeight: false }],
    ['with weight 0', { shipWeight: 0 }],
    ['without weight', { shipWeight: null }],
  ])('not weight-priced %s: qty × price, not rounded', (name, change) => {
    const l = Object.assign(weightLine(), change);
    expect(l.weightPriced).toBe(false);
    expect(l.amount).toBe(3 * 4.335);
    expect(l.profit).toBe((4.335 - 3.1) * 3);
  });
});

describe('server and stored forms', () => {
  test('toJson: key order, ids only for catalog lines, trimmed shipment texts', () => {
    const l = new InvoiceItem({
      description: 'x',
      qty: 2,
      unitPrice: 5,
      costPrice: 1,
      catalogItemId: 7,
      variantId: 3,
      shipCode: ' C9 ',
      shipType: '  ',
    });
    expect(Object.entries(l.toJson())).toEqual([
      ['description', 'x'],
      ['qty', 2],
      ['unit_price', 5],
      ['cost_price', 1],
      ['catalog_item_id', 7],
      ['variant_id', 3],
      ['part_supplier_id', null],
      ['ship_code', 'C9'],
      ['ship_type', null],
      ['ship_weight', null],
    ]);
    // A variant id depends on a catalog id: alone it is dropped, and a catalog line whose variant
    // is 0 leaves the key out.
    expect(Object.keys(new InvoiceItem({ variantId: 3 }).toJson())).not.toContain('variant_id');
    expect(Object.keys(new InvoiceItem({ catalogItemId: 7 }).toJson())).not.toContain('variant_id');
  });

  test('a spare part with a catalog product sends its supplier and no catalog ids', () => {
    const l = new InvoiceItem({
      catalogItemId: 7,
      variantId: 3,
      isSparePart: true,
      partSupplierId: 4,
      partSupplierName: 'مورد',
    });
    const j = l.toJson();
    expect(j).not.toHaveProperty('catalog_item_id');
    expect(j).not.toHaveProperty('variant_id');
    expect(j['part_supplier_id']).toBe(4);
  });

  // Storing changes what the fields mean: qty becomes 1 and unit_price the whole amount, so their
  // product is still 10.85. The pieces and the price per kilogram move to ship_pieces and
  // ship_rate, from which toFormValues restores them.
  test('stored form of a weight-priced line', () => {
    const s = weightLine().toStoredJson();
    expect(s).toMatchObject({
      qty: 1,
      unit_price: 10.85,
      cost_price: 7.75,
      amount: 10.85,
      ship_pieces: 3,
      ship_rate: 4.34,
      ship_weight: 2.5,
    });
    expect(Object.keys(s).slice(-3)).toEqual(['amount', 'ship_pieces', 'ship_rate']);
  });

  test('stored form of a plain line adds only the amount', () => {
    const s = new InvoiceItem({ qty: 3, unitPrice: 4.335 }).toStoredJson();
    expect(s['amount']).toBe(3 * 4.335);
    expect(s['qty']).toBe(3);
    expect(s).not.toHaveProperty('ship_rate');
    // weightPriced does not look at qty, so a negative quantity is still priced by weight; pcs
    // then stores 0 pieces rather than -2.
    expect(
      new InvoiceItem({ qty: -2, unitPrice: 1, byWeight: true, shipWeight: 1 }).toStoredJson()['ship_pieces'],
    ).toBe(0);
  });

  // toFormValues divides the stored cost by the weight, 7.75 / 2.5 = 3.1. It also clears
  // shipPieces and shipRate, so a second call would not divide the cost again.
  test('stored → read → form values gives back the edited line', () => {
    const back = InvoiceItem.fromJson(viaJson(weightLine().toStoredJson()));
    expect(back.displayQty).toBe(3);
    expect(back.amount).toBe(10.85); // as stored: qty 1 × 10.85 until the form takes it over
    back.toFormValues();
    expect(back).toMatchObject({
      qty: 3,
      unitPrice: 4.34,
      costPrice: 3.1,
      byWeight: true,
      shipPieces: null,
      shipRate: null,
    });
    expect(back.weightPriced).toBe(true);
    expect(back.amount).toBe(10.85);
    expect(back.toStoredJson()).toEqual(weightLine().toStoredJson());
  });

  // toFormValues turns byWeight on for every line, yet the catalog line with weight 1.25 must stay
  // priced by quantity: its variant keeps it out of weight pricing. The fractional line stores
  // 1.333 pieces as 1.33, and its cost comes back as 0.75 / 0.75 = 1.
  test.each<[string, InvoiceItem]>([
    ['a plain line', new InvoiceItem({ description: 'قلم', qty: 2.5, unitPrice: 1.2, costPrice: 0.7 })],
    [
      'a catalog line with a variant and weight',
      new InvoiceItem({ qty: 2, unitPrice: 9, catalogItemId: 5, variantId: 2, shipWeight: 1.25, shipCode: 'Z' }),
    ],
    ['a spare part', new InvoiceItem({ qty: 1, unitPrice: 40, costPrice: 30, isSparePart: true, partSupplierId: 3 })],
    [
      'a fractional-piece weight line',
      new InvoiceItem({ qty: 1.333, unitPrice: 2.005, costPrice: 1, byWeight: true, shipWeight: 0.75 }),
    ],
  ])('round trip of %s keeps its amount and server form', (name, line) => {
    const back = InvoiceItem.fromJson(viaJson(line.toStoredJson()));
    back.toFormValues();
    // Fields the stored form does not carry are the form's to set again.
    back.isSparePart = line.isSparePart;
    expect(back.amount).toBeCloseTo(line.amount, 10);
    // A weight line comes back with its pieces and its price per kilogram to the cent.
    const want = line.weightPriced
      ? { ...line.toJson(), qty: r2(line.qty), unit_price: r2(line.unitPrice) }
      : line.toJson();
    expect(back.toJson()).toEqual(want);
  });

  test('toFormValues: absent pieces count as 1; weight 0 keeps the cost', () => {
    const l = InvoiceItem.fromJson({ qty: 1, unit_price: 10, cost_price: 6, ship_weight: 0, ship_rate: 5 });
    l.toFormValues();
    expect([l.qty, l.unitPrice, l.costPrice, l.byWeight]).toEqual([1, 5, 6, true]);
    // The cost per kilogram is recovered by division and kept to 6 decimals: 10 / 3 gives
    // 3.333333.
    const cost = InvoiceItem.fromJson({ cost_price: 10, ship_weight: 3, ship_rate: 5, ship_pieces: 2 });
    cost.toFormValues();
    expect(cost.costPrice).toBe(3.333333);
  });
});

describe('line getters', () => {
  test('remainingQty is never below 0', () => {
    expect(new InvoiceItem({ qty: 2, returnedQty: 5 }).remainingQty).toBe(0);
    expect(new InvoiceItem({ qty: 5, returnedQty: 2 }).remainingQty).toBe(3);
  });

  test('displayQty: pieces of a stored weight line, else qty', () => {
    expect(InvoiceItem.fromJson({ qty: 1, ship_rate: 4, ship_pieces: 6 }).displayQty).toBe(6);
    expect(InvoiceItem.fromJson({ qty: 1, ship_rate: 4 }).displayQty).toBe(1);
    expect(InvoiceItem.fromJson({ qty: 7 }).displayQty).toBe(7);
  });

  // Code and type count only when something is left after trimming.
  test.each<[Partial<InvoiceItem>, boolean]>([
    [{}, false],
    [{ shipCode: '  ' }, false],
    [{ shipCode: 'A' }, true],
    [{ shipType: 'أثاث' }, true],
    [{ shipWeight: 0 }, true],
  ])('hasShip %j → %s', (f, want) => {
    expect(new InvoiceItem(f).hasShip).toBe(want);
  });
});

describe('shipment parsers', () => {
  // Digits are normalised and blanks dropped before the commas are judged. A lone comma becomes a
  // point, and so do those in '1,2,3', which turns into '1.2.3' and fails the decimal pattern.
  // That pattern also refuses '1e3' and '0x10', which Number alone would accept. The upper limit
  // applies before rounding.
  test.each<[string, number | null]>([
    ['١٢٫٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['12 500', 12500],
    ['12\u00a0500', 12500],
    ['1,234.5', 1234.5],
    ['1,234', 1.234],
    ['1,250', 1.25],
    ['1,250,000', 1250000],
    ['١٬٢٥٠٬٠٠٠', 1250000],
    ['12,5', 12.5],
    ['1,2,3', null],
    ['1.2.3', null],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
    ['   ', null],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['0.0005', 0.001],
    ['0.0004', 0],
    ['1.23456', 1.235],
    ['20000000', 9999999.999],
  ])('parseShipWeight(%j) = %s', (text, want) => {
    expect(parseShipWeight(text)).toBe(want);
  });

  // A fee is counted in whole cents: 0.005 is half a cent and rounds up to 0.01, while 0.004
  // rounds to 0 cents and gives null. A weight of 0 is kept, but a fee of 0 means no fee.
  test.each<[string, number | null]>([
    ['0.004', null],
    ['0.005', 0.01],
    ['0', null],
    ['12.345', 12.35],
    ['١٠٠', 100],
    ['1,5', 1.5],
    ['99999999', 9999999.99],
    ['abc', null],
  ])('parseTransportFee(%j) = %s', (text, want) => {
    expect(parseTransportFee(text)).toBe(want);
  });

  // A half can fall just below itself as a double once multiplied by 1000. The 0.000001 added
  // before rounding lifts 1.0005 kg to 1001 grams and is too small to move 2444.4.
  test('roundShipWeight rounds to the gram', () => {
    expect(roundShipWeight(1.0005)).toBe(1.001);
    expect(roundShipWeight(2.4444)).toBe(2.444);
  });
});

describe('shipment texts and totals', () => {
  // toFixed(3) supplies a point first, so stripping zeros cannot eat into 1000: '1000.000' becomes
  // '1000.' and then '1000'. The input form drops the commas because parseShipWeight would read
  // '1,000' as 1.
  test.each<[number | null, string, string]>([
    [1234567.8912, '1,234,567.891', '1234567.891'],
    [2, '2', '2'],
    [0.1, '0.1', '0.1'],
    [12.5, '12.5', '12.5'],
    [12.0004, '12', '12'],
    [0, '0', '0'],
    [1000, '1,000', '1000'],
    [null, '', ''],
  ])('shipWeightText(%s) = %j, input %j', (w, text, input) => {
    expect(shipWeightText(w)).toBe(text);
    expect(shipWeightInput(w)).toBe(input);
  });

  // Each weight is rounded to grams before it is added, so the running sum holds whole numbers; a
  // null weight adds nothing.
  test('shipTotalWeight sums whole grams', () => {
    // 100 + 200 + 1000 + 2001 grams (2.0005 kg is 2000.4999… grams as a double).
    const lines = [0.1, 0.2, null, 1.0004, 2.0005].map((w) => new InvoiceItem({ shipWeight: w }));
    expect(shipTotalWeight(lines)).toBe(3.301);
    expect(shipTotalWeight([])).toBe(0);
  });

  // The ordinary line of 500 is left out, and only the total is rounded: 10.005 + 0.1 + 0.2 =
  // 10.305 gives 10.31.
  test('transportAmount sums the transport lines to the cent', () => {
    const lines = [
      new InvoiceItem({ isTransport: true, qty: 1, unitPrice: 10.005 }),
      new InvoiceItem({ qty: 5, unitPrice: 100 }),
      new InvoiceItem({ isTransport: true, qty: 1, unitPrice: 0.1 }),
      new InvoiceItem({ isTransport: true, qty: 1, unitPrice: 0.2 }),
    ];
    expect(transportAmount(lines)).toBe(10.31);
    expect(transportAmount([])).toBe(0);
  });
});
