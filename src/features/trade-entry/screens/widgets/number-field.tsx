import { useEffect, useRef, useState } from 'react';

import { readTypedNumber } from '@/core/forms/typed-number';
import { VTextField } from '@/core/widgets/inputs';

import { priceFieldText } from '../trade-entry-view';

/**
 * What a number field reports on every edit: the number typed (null for an empty field), or,
 * for text that cannot be read, `problem` with what to say. The form's value is left as it was
 * then, and the screen keeps the trade from going on until the text reads.
 */
export type NumberEdit =
  | { readonly value: number | null; readonly problem: null }
  | { readonly value: null; readonly problem: string };

function editOf(text: string): NumberEdit {
  const typed = readTypedNumber(text);
  if (typed.kind === 'unreadable') return { value: null, problem: typed.message };
  return { value: typed.kind === 'number' ? typed.value : null, problem: null };
}

export type NumberFieldProps = {
  readonly label: string;
  readonly hint?: string;
  readonly onEdited: (edit: NumberEdit) => void;
  readonly testID: string;
};

/** A "$" field with the decimal keyboard that starts empty each time it is shown. */
export function NumberField({ label, hint, onEdited, testID }: NumberFieldProps) {
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <VTextField
      label={label}
      hint={hint}
      prefix="$"
      keyboardType="decimal-pad"
      defaultValue=""
      state={problem ? 'error' : 'idle'}
      errorText={problem}
      onChanged={(text) => {
        const edit = editOf(text);
        setProblem(edit.problem);
        onEdited(edit);
      }}
      testID={testID}
    />
  );
}

export type PriceFieldProps = {
  readonly label: string;
  readonly hint?: string;
  /** The stored price the field shows. */
  readonly price: number | null;
  /** Called with a typed price that reads (null for an empty field). */
  readonly onChanged: (price: number | null) => void;
  /** Called with what to say about text that does not read, and with null once it does. */
  readonly onProblem: (problem: string | null) => void;
  readonly testID: string;
};

/**
 * A price field that follows its stored price: a price set from elsewhere (a default for the
 * market or the side) replaces the text, formatted by its size. What the user types stays as
 * typed while it means the stored price, so that "2450" can be typed digit by digit; leaving the
 * field shows the formatted price. Text that does not read stays as typed, with its message,
 * and the stored price is not touched.
 */
export function PriceField({
  label,
  hint = '$1,000',
  price,
  onChanged,
  onProblem,
  testID,
}: PriceFieldProps) {
  const [text, setText] = useState(() => priceFieldText(price));
  const [problem, setProblem] = useState<string | null>(null);
  const typed = useRef(text);
  const report = useRef(onProblem);
  useEffect(() => {
    report.current = onProblem;
  });
  const show = (next: string | null) => {
    setProblem(next);
    report.current(next);
  };
  useEffect(() => {
    const current = editOf(typed.current);
    if (current.problem === null && current.value === price) return;
    // A price set from elsewhere (a default for the side or the market) replaces unread text;
    // a price cleared from elsewhere leaves it, with its message.
    if (current.problem !== null && price === null) return;
    const formatted = priceFieldText(price);
    typed.current = formatted;
    setText(formatted);
    setProblem(null);
    report.current(null);
  }, [price]);
  return (
    <VTextField
      label={label}
      hint={hint}
      prefix="$"
      keyboardType="decimal-pad"
      value={text}
      state={problem ? 'error' : 'idle'}
      errorText={problem}
      onChanged={(next) => {
        typed.current = next;
        setText(next);
        const edit = editOf(next);
        show(edit.problem);
        if (edit.problem === null) onChanged(edit.value);
      }}
      onBlur={() => {
        if (editOf(typed.current).problem !== null) return;
        const formatted = priceFieldText(price);
        typed.current = formatted;
        setText(formatted);
      }}
      testID={testID}
    />
  );
}
