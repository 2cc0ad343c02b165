export {
  dialCodeOf,
  flagOf,
  isoCodeOfDialCode,
  isValidNumberFor,
  phoneCountries,
  type PhoneCountry,
  searchCountries,
} from './phone_countries';
export { PhoneField, type PhoneFieldProps, type PhoneNumberValue } from './phone_field';
