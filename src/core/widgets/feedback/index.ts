export {
  LastKnownNotice,
  type LastKnownNoticeProps,
  type LastKnownStatus,
} from './last-known-notice';
export { jitteredHeight } from './shimmer-geometry';
export { ToastHost, ToastStack } from './toast-host';
export { MAX_VISIBLE_TOASTS, type ToastEntry, ToastStore, toastStore } from './toast-store';
export { ToastType } from './toast-type';
export { VEmptyState, type VEmptyStateProps } from './v-empty-state';
export { VErrorState, type VErrorStateProps } from './v-error-state';
export {
  VPositionCardShimmer,
  VPositionListShimmer,
  VShimmerBox,
  type VShimmerBoxProps,
  VShimmerLine,
} from './v-shimmer';
export { VSpinner } from './v-spinner';
export { ToastCard, VToast } from './v-toast';
