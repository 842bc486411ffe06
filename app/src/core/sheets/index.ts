export { BottomSheetHost } from './BottomSheetHost';
export { closeAllBottomSheets, openBottomSheet, type BottomSheetOptions } from './bottomSheets';
export { SheetPanel, type SheetPanelProps } from './SheetPanel';
