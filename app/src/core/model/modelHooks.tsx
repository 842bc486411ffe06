import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createModel, type ModelContext, type ModelKind, type ScreenModel } from './screenModel';

const HandedDownModel = createContext<ScreenModel | null>(null);
const NO_CONTEXT: ModelContext = {};

/**
 * The model of the calling screen or component: a handed-down one of `kind` when there is
 * one, else made once with `make`. It is disposed when the caller goes away, unless it was
 * handed down (its owner disposes it then).
 */
export function useScreenModel<M extends ScreenModel>(
  make: () => M,
  kind?: ModelKind<M>,
  context: ModelContext = NO_CONTEXT,
): M {
  const handedDown = useContext(HandedDownModel);
  const [model] = useState(() => createModel(context, make, handedDown, kind));
  useEffect(() => {
    // A remount after a dispose (React's development double run) starts the model again.
    model.init(context);
    return () => model.maybeDispose();
    // The model and its context belong to the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}

export interface WrapWithModelProps<M extends ScreenModel> {
  model: M;
  /** The owner's redraw, called by `onUpdate` when `updateOnChange` is set. */
  updateCallback: () => void;
  updateOnChange?: boolean;
  children: ReactNode;
}

/** Hands `model` to the component below, which finds it with `useScreenModel`. */
export function WrapWithModel<M extends ScreenModel>({
  model,
  updateCallback,
  updateOnChange = false,
  children,
}: WrapWithModelProps<M>) {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.handDown();
  return <HandedDownModel.Provider value={model}>{children}</HandedDownModel.Provider>;
}

/** Function form of `WrapWithModel`. */
export function wrapWithModel<M extends ScreenModel>(
  model: M,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactNode {
  return (
    <WrapWithModel model={model} updateCallback={updateCallback} updateOnChange={updateOnChange}>
      {child}
    </WrapWithModel>
  );
}
