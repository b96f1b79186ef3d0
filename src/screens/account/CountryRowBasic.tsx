import { FormRowBasic, labelFunction, type FormOption } from '@/components/FormRow';

/** The countries people sign up from, in the order the list shows them. */
export const COUNTRIES: FormOption[] = [
  { id: 'MX', name: 'México' },
  { id: 'US', name: 'Estados Unidos' },
  { id: 'AR', name: 'Argentina' },
  { id: 'CL', name: 'Chile' },
  { id: 'ES', name: 'España' },
  { id: 'CO', name: 'Colombia' },
];

export const DEFAULT_COUNTRY = 'MX';

export interface CountryRowBasicProps {
  value: string;
  label: string;
  error?: string | string[] | null;
  onChangeText: (country: string) => void;
}

/** The country row of a form: a picker list whose choice reports the country's id. */
export default function CountryRowBasic({
  value,
  label,
  error,
  onChangeText,
}: CountryRowBasicProps) {
  return (
    <FormRowBasic
      type="select"
      label={label}
      value={value}
      error={error}
      options={COUNTRIES}
      labelFunction={labelFunction}
      onChangeText={(chosen) => onChangeText(String(chosen))}
    />
  );
}
