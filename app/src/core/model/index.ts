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
