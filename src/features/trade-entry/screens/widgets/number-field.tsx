import { useEffect, useRef, useState } from 'react';

import { VTextField } from '@/core/widgets/inputs';

import { parseNumber, priceFieldText } from '../trade-entry-view';

export type NumberFieldProps = {
  readonly label: string;
  readonly hint?: string;
  /** Called with the typed number, or null when the text is no number. */
  readonly onChanged: (value: number | null) => void;
  readonly testID: string;
};

/** A "$" field with the decimal keyboard that starts empty each time it is shown. */
export function NumberField({ label, hint, onChanged, testID }: NumberFieldProps) {
  return (
    <VTextField
      label={label}
      hint={hint}
      prefix="$"
      keyboardType="decimal-pad"
      defaultValue=""
      onChanged={(text) => onChanged(parseNumber(text))}
      testID={testID}
    />
  );
}

export type PriceFieldProps = {
  readonly label: string;
  readonly hint?: string;
  /** The stored price the field shows. */
  readonly price: number | null;
  readonly onChanged: (price: number | null) => void;
  readonly testID: string;
};

/**
 * A price field that follows its stored price: a price set from elsewhere (a default for the
 * market or the side) replaces the text, formatted by its size. What the user types stays as
 * typed while it means the stored price, so that "2450" can be typed digit by digit; leaving the
 * field shows the formatted price.
 */
export function PriceField({ label, hint = '$1,000', price, onChanged, testID }: PriceFieldProps) {
  const [text, setText] = useState(() => priceFieldText(price));
  const typed = useRef(text);
  useEffect(() => {
    if (parseNumber(typed.current) === price) return;
    const formatted = priceFieldText(price);
    typed.current = formatted;
    setText(formatted);
  }, [price]);
  return (
    <VTextField
      label={label}
      hint={hint}
      prefix="$"
      keyboardType="decimal-pad"
      value={text}
      onChanged={(next) => {
        typed.current = next;
        setText(next);
        onChanged(parseNumber(next));
      }}
      onBlur={() => {
        const formatted = priceFieldText(price);
        typed.current = formatted;
        setText(formatted);
      }}
      testID={testID}
    />
  );
}
