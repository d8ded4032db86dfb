import { DateTimeInput, NumberInput, type DateTimeInputProps, type NumberInputProps } from 'react-admin';
import { fromIstInput, istInputValue } from '../formatting/dates';
import { rupeesProblem } from '../formatting/money';

/**
 * Passes on the value alone, because react-admin also hands validators the form's values, which
 * rupeesProblem would take as its options.
 */
const moneyValidator = (value: unknown) => rupeesProblem(value);

/** A rupee amount with at most two decimals. */
export function MoneyInput({ validate, ...props }: NumberInputProps) {
  const rules = [moneyValidator, ...(Array.isArray(validate) ? validate : validate ? [validate] : [])];
  return <NumberInput step={0.01} min={0} validate={rules} {...props} />;
}

/**
 * Takes 0 and 12 but refuses the string '12', which Number.isInteger does not convert.
 */
export const wholeUnits = (value: unknown) =>
  value === null || value === undefined || value === '' || (Number.isInteger(value) && Number(value) >= 0)
    ? undefined
    : 'Enter a whole number of units';

/** Indian mobile numbers: ten digits starting 6 to 9. */
export const indianMobile = (value: unknown) =>
  value === null || value === undefined || value === '' || /^[6-9]\d{9}$/.test(String(value))
    ? undefined
    : 'Enter a 10-digit mobile number';

/**
 * A date and time typed as the society's clock shows it (IST), whatever the browser's zone,
 * and sent with its offset so that the server never has to guess the zone.
 */
export function IstDateTimeInput(props: DateTimeInputProps) {
  return (
    <DateTimeInput format={istInputValue} parse={fromIstInput} helperText="Indian Standard Time" {...props} />
  );
}
