export { ConfirmSheet, type ConfirmSheetProps, showConfirmSheet } from './confirm-sheet';
export { DialogFrame, type DialogFrameProps } from './dialog-frame';
export { useSheet } from './sheet-context';
export { SheetFrame, type SheetFrameProps } from './sheet-frame';
export { SheetHost } from './sheet-host';
export {
  closeAllSheets,
  type SheetHandle,
  type SheetOptions,
  sheetStore,
  showDialog,
  showSheet,
} from './sheet-store';
