export { codeDigits, codeOfLength, PASTED_CODE_ROOM } from './code-digits';
export { applyInputFilters, type InputFilter, InputFilters } from './input-filters';
export { VFieldState } from './v-field-state';
export { otpCellLook, VOtpField, type VOtpFieldProps } from './v-otp-field';
export { VOtpState } from './v-otp-state';
export { VTextField, type VTextFieldProps } from './v-text-field';
