import { useState } from 'react';

import { type FieldCheck, recheck, uncheckedField } from './field-check';
import { validateConfirmation, validateNewPassword } from './validators';

/**
 * A text field's value and its check. Once the field has been checked (on submit), every edit
 * checks it again with `validate`.
 */
export function useCheckedField(validate: (text: string) => FieldCheck) {
  const [value, setValue] = useState('');
  const [check, setCheck] = useState<FieldCheck>(uncheckedField);
  return {
    value,
    /** What the field shows: pass to `VTextField` as props. */
    props: { value, state: check.state, errorText: check.errorText },
    change(text: string) {
      setValue(text);
      setCheck((current) => recheck(current, () => validate(text)));
    },
    /** Checks again after another field changed, if this one was checked before. */
    recheck(next: () => FieldCheck) {
      setCheck((current) => recheck(current, next));
    },
    /** Checks `text` (the value by default) now, shows the outcome and returns it. */
    validate(text: string = value): FieldCheck {
      const outcome = validate(text);
      setCheck(outcome);
      return outcome;
    },
  };
}

/**
 * A new password and its confirmation. Changing the password checks the confirmation again
 * against it, once the confirmation has been checked.
 */
export function useNewPassword() {
  const password = useCheckedField(validateNewPassword);
  const confirmation = useCheckedField((text) => validateConfirmation(text, password.value));
  const changePassword = (text: string) => {
    password.change(text);
    confirmation.recheck(() => validateConfirmation(confirmation.value, text));
  };
  return { password, confirmation, changePassword };
}
