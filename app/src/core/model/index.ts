export {
  ScreenModel,
  asValidator,
  createModel,
  type ModelContext,
  type ModelKind,
} from './screenModel';
export {
  WrapWithModel,
  useScreenModel,
  wrapWithModel,
  type WrapWithModelProps,
} from './modelHooks';
export { KeyedDebouncer } from './debouncer';
export { TextController, useTextController } from './textController';
export { useDebouncedRedraw, useOnOpen, useRedraw, useStableHandler } from './redraw';
export { GrowingReply, useGrowingReply } from './growingReply';
export { afterNextPaint } from './afterNextPaint';

/** How long a text field waits after the last keystroke before its screen redraws. */
export const TEXT_FIELD_REDRAW_DELAY_MS = 2000;
