import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { WrapWithModel, useScreenModel } from './modelHooks';
import { ScreenModel, asValidator, createModel } from './screenModel';

class CardModel extends ScreenModel {
  readonly events: string[] = [];
  title = '';
  initState(): void {
    this.events.push('init');
  }
  dispose(): void {
    this.events.push('dispose');
  }
  rename(title: string): void {
    this.title = title;
    this.onUpdate();
  }
}

class OtherModel extends CardModel {}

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
          initState() {}
          dispose() {}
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
      expect(screen.getByTestId('owner').textContent).toBe(shown);
      unmount();
      // The owner disposes a handed-down model, not the component.
      expect(handed.events).toEqual(['init']);
      handed.maybeDispose();
      expect(handed.events).toEqual(['init']);
    },
  );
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
