export { VButtonState } from './v-button-state';
export {
  isPrimaryButtonEnabled,
  primaryButtonFill,
  VPrimaryButton,
  type VPrimaryButtonProps,
} from './v-primary-button';
export { VSecondaryButton, type VSecondaryButtonProps } from './v-secondary-button';
export { TextButton } from './text-button';
