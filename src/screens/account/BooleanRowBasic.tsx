import { FormRowBasic, labelFunction, type FormOption } from '@/components/FormRow';

export const BOOLEAN_NO = 'No, no recibir';
export const BOOLEAN_YES = 'Sí, recibir';

/** The two answers of a yes/no row: 0 is no, 1 is yes. */
export const BOOLEAN_OPTIONS: FormOption[] = [
  { id: 0, name: BOOLEAN_NO },
  { id: 1, name: BOOLEAN_YES },
];

export interface BooleanRowBasicProps {
  label: string;
  /** 0 or 1; the text "0" or "1" selects its answer too. Anything else shows the prompt. */
  value: string | number | null | undefined;
  /** Receives the chosen answer's id. */
  onChangeText: (id: string | number) => void;
}

/** A yes/no row of a form: a drop-down of "No, no recibir" and "Sí, recibir". */
export default function BooleanRowBasic({ label, value, onChangeText }: BooleanRowBasicProps) {
  return (
    <FormRowBasic
      type="selectdropdown"
      label={label}
      value={value}
      options={BOOLEAN_OPTIONS}
      labelFunction={labelFunction}
      onChangeText={(chosen) => onChangeText(chosen)}
    />
  );
}
