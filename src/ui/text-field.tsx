import { TextInput, type TextInputProps } from 'react-native-paper';

type TextFieldProps = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel' | 'right'> & {
  /** Shown on the field and read out as the input's name. */
  readonly label: string;
  /** A unit after the value, e.g. "€/h". */
  readonly unit?: string;
};

/**
 * The app's text field, outlined, whose label is its input's accessible name. The toolkit's field
 * shows its label but does not name its input on the web, so a screen reader would meet an
 * unnamed field there; on a phone the same name is what is read anyway.
 */
export function TextField({ label, unit, ...field }: TextFieldProps) {
  return (
    <TextInput
      {...field}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      right={unit === undefined ? undefined : <TextInput.Affix text={unit} />}
    />
  );
}
