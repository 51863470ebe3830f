/*
 * The form kit: `useRecordForm` holds a form's state and its save, `FormScreen` is its page, and
 * the fields below keep to one set of rules (numbers keep what is typed and read Arabic digits,
 * dates travel as local "yyyy-MM-dd"). Each file opens with its usage.
 */
export { useRecordForm, SAVED, QUEUED, type RecordForm, type RecordFormOptions, type FormErrors, type SaveResult, type TextBinding, type UnsavedGuard } from './use_record_form';
export { FormScreen, type FormScreenProps } from './form_screen';
export { FormSection, type FormSectionProps } from './form_section';
export { TextRow, type TextRowProps, type Keyboard } from './text_row';
export { NumberField, MoneyField, parseTypedNumber, westernDigits, type NumberFieldProps, type MoneyFieldProps, type TypedNumberOptions } from './number_field';
export { DateField, DateTimeField, PickersArabic, parseLocal, formatLocal, DATE_MIN, DATE_MAX, DAY_FORMAT, MOMENT_FORMAT, type DateFieldProps, type DateTimeFieldProps } from './date_field';
export { pickDateRange, type DateRangeOptions, type DateRangeValue } from './date_range_dialog';
export { requiredFieldValidator, REQUIRED } from './validators';
export { SwitchRow, type SwitchRowProps } from './switch_row';
export { PickerField, type PickerFieldProps } from './picker_field';
export { pickOption, type PickOption, type PickOptionOptions } from './pick_option';
/** A page's own guard on back (the toolkit's): `usePopGuard(dirty ? () => confirm({...}) : null)`. */
export { usePopGuard } from '../../toolkit';
