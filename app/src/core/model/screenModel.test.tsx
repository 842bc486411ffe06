/*
 * Checks how a screen model is chosen, started, shared and released, using small models that log
 * their lifecycle calls. Plain `createModel` calls come first, then rendered components that get
 * models through `useScreenModel`, so that mounting and unmounting drive `init` and
 * `maybeDispose`. Later cases follow what a model owns, a text controller and debounced actions,
 * past the closing of its screen. Tests of delays use fake timers and restore the real ones in a
 * `finally` block, so a failed assertion cannot leave them on for the next test.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KeyedDebouncer } from './debouncer';
import { WrapWithModel, useScreenModel } from './modelHooks';
import { useDebouncedRedraw } from './redraw';
import { TextController, useTextController } from './textController';
import { ScreenModel, asValidator, createModel } from './screenModel';

/**
 * Logs its lifecycle calls in order, so a test can tell a missing call from a repeated one.
 * `initState` does not reset the log, so it can still be read after a dispose.
 */
class CardModel extends ScreenModel {
  readonly events: string[] = [];
  title = '';
  initState(): void {
    this.events.push('init');
  }
  override dispose(): void {
    this.events.push('dispose');
  }
  rename(title: string): void {
    this.title = title;
    this.onUpdate();
  }
}

class OtherModel extends CardModel {}

/**
 * Passing `CardModel` as the kind lets it pick up a handed-down model. A click changes the title
 * but redraws nothing by itself: `rename` reaches a redraw only through `onUpdate`.
 */
function Card() {
  const model = useScreenModel(() => new CardModel(), CardModel);
  return (
    <button onClick={() => model.rename('Renamed')} data-testid="card">
      {model.title || 'untitled'}
    </button>
  );
}

describe('createModel', () => {
  it.each([
    // handed down          kind           uses handed-down
    ['a CardModel', () => new CardModel(), true],
    ['nothing', () => null, false],
    [
      'a model of another kind',
      () =>
        new (class extends ScreenModel {
          /**
           * Shares the base class but not `CardModel`, so the `instanceof` check fails and `make`
           * is used.
           */
          initState() {}
          override dispose() {}
        })(),
      false,
    ],
  ])('with %s handed down', (_name, handed, usesHanded) => {
    const handedDown = handed();
    const made = new CardModel();
    const model = createModel({}, () => made, handedDown, CardModel);
    expect(model === handedDown).toBe(usesHanded);
    expect(model.initialised).toBe(true);
  });

  it('runs initState only once', () => {
    const model = new CardModel();
    createModel({}, () => model);
    // The kind matches, so `make` is not called, and `init` returns early because the first call
    // set `_initialised`.
    createModel({}, () => model, model, CardModel);
    expect(model.events).toEqual(['init']);
  });
});

describe('screen model lifecycle', () => {
  it('a screen model is made on mount and disposed on unmount', () => {
    let model: CardModel | undefined;
    function Screen() {
      model = useScreenModel(() => new OtherModel());
      return null;
    }
    const { unmount } = render(<Screen />);
    expect(model?.events).toEqual(['init']);
    unmount();
    expect(model?.events).toEqual(['init', 'dispose']);
  });

  it.each([
    [true, 'Renamed'],
    [false, 'untitled'],
  ])(
    'a handed-down model with updateOnChange %s redraws its owner: %s',
    async (updateOnChange, shown) => {
      const handed = new CardModel();
      function Owner() {
        const [, redraw] = useState(0);
        return (
          <>
            <p data-testid="owner">{handed.title || 'untitled'}</p>
            <WrapWithModel
              model={handed}
              updateCallback={() => redraw((n) => n + 1)}
              updateOnChange={updateOnChange}
            >
              <Card />
            </WrapWithModel>
          </>
        );
      }
      const { unmount } = render(<Owner />);
      await act(async () => screen.getByTestId('card').click());
      // With false, the model's title is already 'Renamed', but the owner's paragraph keeps the
      // text of its last render.
      expect(screen.getByTestId('owner').textContent).toBe(shown);
      unmount();
      // The owner disposes a handed-down model, not the component.
      expect(handed.events).toEqual(['init']);
      // `handDown` cleared `_disposesItself`, so `maybeDispose` does nothing here, whoever calls
      // it; `disposeAll` is what releases such a model.
      handed.maybeDispose();
      expect(handed.events).toEqual(['init']);
    },
  );
});

class FieldModel extends ScreenModel {
  controller!: TextController;
  initState(): void {
    this.controller = this.own(new TextController('draft'));
  }
}

function Field({ onModel }: { onModel(model: FieldModel): void }) {
  const model = useScreenModel(() => new FieldModel());
  onModel(model);
  const redrawLater = useDebouncedRedraw(model, '_model.controller', 2000);
  const text = useTextController(model.controller);
  return (
    <input
      aria-label="field"
      value={text}
      onChange={(event) => {
        model.controller.text = event.target.value;
        redrawLater();
      }}
    />
  );
}

describe('what a model owns', () => {
  it('releases its controllers and waiting redraws when its screen closes', () => {
    vi.useFakeTimers();
    try {
      let model: FieldModel | undefined;
      const { unmount } = render(<Field onModel={(m) => (model = m)} />);
      const field = screen.getByLabelText<HTMLInputElement>('field');
      expect(field.value).toBe('draft');
      act(() => {
        model!.controller.text = 'typed';
        // Uses the field's own redraw key, so a later call from either would replace the other's
        // timer. The text above is set on the controller, not through `onChange`, so this throwing
        // action is the one left waiting at unmount.
        model!.debouncer.debounce('_model.controller', 2000, () => {
          throw new Error('ran after the screen closed');
        });
      });
      expect(field.value).toBe('typed');
      const controller = model!.controller;
      unmount();
      expect(model!.debouncer.pending('_model.controller')).toBe(false);
      act(() => vi.advanceTimersByTime(5000));
      // A disposed controller takes no more text.
      controller.text = 'late';
      expect(controller.text).toBe('typed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('restarts a debounce on every call under the same key', () => {
    vi.useFakeTimers();
    try {
      const debouncer = new KeyedDebouncer();
      const ran: string[] = [];
      debouncer.debounce('a', 2000, () => ran.push('a1'));
      vi.advanceTimersByTime(1500);
      debouncer.debounce('a', 2000, () => ran.push('a2'));
      debouncer.debounce('b', 2000, () => ran.push('b'));
      // 'a1' was due at 2000 ms but was replaced at 1500, so 'a2' and 'b' are both due at 3500.
      // This step stops at 3499, and the next millisecond runs both.
      vi.advanceTimersByTime(1999);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(['a2', 'b']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('asValidator', () => {
  it('binds the context and passes the text', () => {
    const validator = vi.fn((_context: object, text: string | null) => (text ? null : 'Required'));
    const context = { screen: 'login' };
    const bound = asValidator(validator, context);
    expect(bound('')).toBe('Required');
    expect(validator).toHaveBeenCalledWith(context, '');
  });
});
