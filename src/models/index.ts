/**
 * The data models: typed, immutable readings of the records the business server sends (one file
 * per domain), and the invoice line `InvoiceItem` with its shipment parsers and formatters.
 */
export type { Json, JsonMap } from '../utils/numbers';
export { isJsonMap } from '../utils/numbers';
export { _s, _i, _d, _r2 } from './readers';
export { SLATE_ARGB, parseHexArgb, argbCss } from './color';
export { AccountModel, UserModel } from './session';
export { InvoiceStatus, InvoiceModel } from './invoice';
export { NATIONAL_ADDRESS_KEYS, ClientModel, type NationalAddressKey } from './client';
export { NotifModel, type NotifIcon } from './notification';
export { BookingModel } from './booking';
export { QuotationModel } from './quotation';
export { RecurringModel } from './recurring';
export { PickItem, SelectOption } from './picker';
export {
  InvoiceItem,
  parseShipWeight,
  roundShipWeight,
  parseTransportFee,
  shipWeightText,
  shipWeightInput,
  shipTotalWeight,
  transportAmount,
  type InvoiceItemFields,
} from './invoice_item';
