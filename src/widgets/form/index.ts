/*
 * The form kit: `useRecordForm` holds a form's state and its save, `FormScreen` is its page, and
 * the fields below keep to one set of rules (numbers keep what is typed and read Arabic digits,
 * dates travel as local "yyyy-MM-dd"). Each file opens with its usage.
 */
export {
  DATE_MAX,
  DATE_MIN,
  DateField,
  type DateFieldProps,
  DateTimeField,
  type DateTimeFieldProps,
  DAY_FORMAT,
  formatLocal,
  MOMENT_FORMAT,
  parseLocal,
  PickersArabic,
} from './date_field';
export { type DateRangeOptions, type DateRangeValue, pickDateRange } from './date_range_dialog';
export { FormScreen, type FormScreenProps } from './form_screen';
export { FormSection, type FormSectionProps } from './form_section';
export {
  MoneyField,
  type MoneyFieldProps,
  NumberField,
  type NumberFieldProps,
  parseTypedNumber,
  type TypedNumberOptions,
  westernDigits,
} from './number_field';
export { type PickOption, pickOption, type PickOptionOptions } from './pick_option';
export { PickerField, type PickerFieldProps } from './picker_field';
export { SwitchRow, type SwitchRowProps } from './switch_row';
export { type Keyboard, TextRow, type TextRowProps } from './text_row';
export {
  type FormErrors,
  QUEUED,
  type RecordForm,
  type RecordFormOptions,
  SAVED,
  type SaveResult,
  type TextBinding,
  type UnsavedGuard,
  useRecordForm,
} from './use_record_form';
export { REQUIRED, requiredFieldValidator } from './validators';
/** A page's own guard on back (the toolkit's): `usePopGuard(dirty ? () => confirm({...}) : null)`. */
export { usePopGuard } from '../../toolkit';
