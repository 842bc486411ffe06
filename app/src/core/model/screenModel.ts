import { KeyedDebouncer } from './debouncer';

/** What a model is given when it starts; screens pass whatever their models need. */
export type ModelContext = object;

/**
 * Base of every screen's and component's model: holds its controllers and working values.
 * A model made by its owner disposes itself; one handed to a component with
 * `wrapWithModel` is disposed by the owner.
 */
export abstract class ScreenModel {
  private _initialised = false;
  private _disposesItself = true;
  /** Whether `onUpdate` calls the owner's update callback. */
  updateOnChange = false;
  private updateCallback: () => void = () => {};
  private owned: { dispose(): void }[] = [];
  /** Runs actions after a quiet time, one timer per key; its timers end with the model. */
  readonly debouncer = new KeyedDebouncer();

  /** Creates controllers and sets working values. */
  abstract initState(context: ModelContext): void;
  /** Releases what the model made without `own`; owned resources are released after it. */
  dispose(): void {}

  get initialised(): boolean {
    return this._initialised;
  }

  get disposesItself(): boolean {
    return this._disposesItself;
  }

  /** Runs `initState` unless it already ran. */
  init(context: ModelContext): void {
    if (this._initialised) return;
    this.initState(context);
    this._initialised = true;
  }

  /** Sets the owner's redraw and whether `onUpdate` calls it. */
  setOnUpdate(onUpdate: () => void, updateOnChange = false): void {
    this.updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
  }

  /** Marks the model as owned from above, so `maybeDispose` leaves it alone. */
  handDown(): void {
    this._disposesItself = false;
  }

  /** Redraws the owner when `updateOnChange` is set; otherwise does nothing. */
  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  /**
   * Keeps `resource` (a text controller, a child model …) until the model is disposed. Make
   * owned resources in `initState`, so a model started again gets fresh ones.
   */
  protected own<T extends { dispose(): void }>(resource: T): T {
    this.owned.push(resource);
    return resource;
  }

  /** `dispose`, then releases what the model owns and cancels its waiting actions. */
  disposeAll(): void {
    this.dispose();
    for (const resource of this.owned.splice(0).reverse()) resource.dispose();
    for (const key of this.waitingKeys()) this.debouncer.cancel(key);
    this._initialised = false;
  }

  /** Disposes the model only when it disposes itself; a later `init` starts it again. */
  maybeDispose(): void {
    if (!this._disposesItself) return;
    this.disposeAll();
  }

  private waitingKeys(): string[] {
    return this.debouncer.keys();
  }
}

/** A model class, used to recognise a handed-down model of the wanted kind. */
export type ModelKind<M extends ScreenModel> = abstract new (...args: never[]) => M;

/**
 * The model handed down from above when it is of `kind`, else a new one from `make`; its
 * `initState` has run when this returns.
 */
export function createModel<M extends ScreenModel>(
  context: ModelContext,
  make: () => M,
  handedDown?: ScreenModel | null,
  kind?: ModelKind<M>,
): M {
  const model = kind && handedDown instanceof kind ? handedDown : make();
  model.init(context);
  return model;
}

/** Binds a validator taking (context, text) to `context`, leaving one that takes the text. */
export function asValidator<T>(
  validator: (context: ModelContext, text: string | null) => T,
  context: ModelContext,
): (text: string | null) => T {
  return (text) => validator(context, text);
}
