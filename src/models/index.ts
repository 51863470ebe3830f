/**
 * The data models: typed, immutable readings of the records the business server sends (one file
 * per domain), and the invoice line `InvoiceItem` with its shipment parsers and formatters.
 */
export type { Json, JsonMap } from '../utils/numbers';
export { isJsonMap } from '../utils/numbers';
export { BookingModel } from './booking';
export { ClientModel, NATIONAL_ADDRESS_KEYS, type NationalAddressKey } from './client';
export { argbCss, parseHexArgb, SLATE_ARGB } from './color';
export { InvoiceModel, InvoiceStatus } from './invoice';
export {
  InvoiceItem,
  type InvoiceItemFields,
  parseShipWeight,
  parseTransportFee,
  roundShipWeight,
  shipTotalWeight,
  shipWeightInput,
  shipWeightText,
  transportAmount,
} from './invoice_item';
export { type NotifIcon, NotifModel } from './notification';
export { PickItem, SelectOption } from './picker';
export { QuotationModel } from './quotation';
export { r2, readDouble, readInt, readText } from './readers';
export { RecurringModel } from './recurring';
export { AccountModel, UserModel } from './session';
