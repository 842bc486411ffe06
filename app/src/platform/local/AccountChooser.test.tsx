/*
 * Renders the account dialog in jsdom and drives it by clicks and keystrokes, checking what it
 * shows and which choice reaches `onDone`. Most cases go through `showChooser`, which renders the
 * component directly with a spy as the callback. The cases that call `openAccountChooser` cover
 * its own mounting on the page instead, and await the promise it returns. The shown brightness is
 * shared module state, so the case that changes it sets it back to light afterwards.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DARK_COLORS, LIGHT_COLORS } from '../../core/theme/palette';
import { publishShownBrightness } from '../../core/theme/shownBrightness';
import {
  AccountChooser,
  INVALID_EMAIL_MESSAGE,
  INVALID_PHONE_MESSAGE,
  MISSING_PASSPHRASE_MESSAGE,
  openAccountChooser,
} from './AccountChooser';
import type { AccountChoice, ChooserRequest } from './localAuth';

const ada = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada' };
/**
 * Without a display name the row takes the other branch of the list, with the e-mail as its main
 * text.
 */
const nameless = { uid: 'u2', email: 'nameless@example.com', displayName: null };

/**
 * `request` is spread after the defaults, so a case names only what differs; `onDone` comes last,
 * so the spy is the callback in use.
 */
function showChooser(request: Partial<ChooserRequest> = {}) {
  const onDone = vi.fn<(choice: AccountChoice | null) => void>();
  render(
    <AccountChooser
      accounts={[ada, nameless]}
      askPassphrase={false}
      {...request}
      onDone={onDone}
    />,
  );
  // Keystrokes without a timer between them: the dialog has no debounce to wait for.
  return { onDone, user: userEvent.setup({ delay: null }) };
}

// Typing into MUI fields in jsdom is slow work on a busy machine: more time than the default.
describe('account chooser', { timeout: 20_000 }, () => {
  it('is a dialog titled "Choose an account" with one button per earlier account', () => {
    showChooser();
    const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
    expect(dialog).toBeTruthy();
    expect(screen.getByRole('button', { name: /Ada\s*ada@example\.com/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /nameless@example\.com/ })).toBeTruthy();
  });

  it('shows a name and its e-mail once each, and a nameless account by its e-mail alone', () => {
    showChooser();
    const list = within(screen.getByRole('list', { name: 'Accounts used before' }));
    const [first, second] = list.getAllByRole('button');
    // Name and e-mail are separate elements, so their text joins without a space. The exact match
    // also fails if either one appears twice.
    expect(first?.textContent).toBe('Adaada@example.com');
    expect(second?.textContent).toBe('nameless@example.com');
  });

  it('signs in to an earlier account with one tap', async () => {
    const { onDone, user } = showChooser();
    await user.click(screen.getByRole('button', { name: /Ada/ }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com' });
  });

  // The spaces around the first address must not reach the choice. A name or phone left blank is
  // absent from it, not an empty string.
  it.each<[string, Record<string, string>, AccountChoice]>([
    ['e-mail only', { Email: ' new@example.com ' }, { email: 'new@example.com' }],
    [
      'all fields',
      { Email: 'new@example.com', Name: 'New Person', 'Phone number': '+1 555 0100' },
      { email: 'new@example.com', name: 'New Person', phone: '+1 555 0100' },
    ],
  ])('continues with a typed account: %s', async (_case, typed, expected) => {
    const { onDone, user } = showChooser();
    for (const [label, text] of Object.entries(typed)) {
      // A required field's label carries an asterisk as well, so the label is matched as a
      // substring.
      await user.type(screen.getByLabelText(label, { exact: false }), text);
    }
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('refuses an invalid e-mail address in the dialog', async () => {
    const { onDone, user } = showChooser();
    // The form is `noValidate`, so the browser does not block this address and the dialog's own
    // check has to refuse it.
    await user.type(screen.getByLabelText('Email', { exact: false }), 'ada.example.com');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(INVALID_EMAIL_MESSAGE)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['Email', 'ada.example.com', 'ada@example.com', INVALID_EMAIL_MESSAGE],
    ['Phone number', '555-CALL', '555 0100', INVALID_PHONE_MESSAGE],
  ])('drops the %s error as soon as the field is corrected', async (label, bad, good, error) => {
    const { onDone, user } = showChooser();
    // A valid address goes in first, so that in the phone row the phone number is the only thing
    // wrong.
    await user.type(screen.getByLabelText('Email', { exact: false }), 'ada@example.com');
    const field = screen.getByLabelText(label, { exact: false });
    await user.clear(field);
    await user.type(field, bad);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(error)).toBeTruthy();

    // Clearing is itself a change that checks the field again. An empty phone number is allowed,
    // so that error goes here; an empty e-mail is not, so its error stays until the typed text
    // forms a valid address.
    await user.clear(field);
    await user.type(field, good);
    expect(screen.queryByText(error)).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s is a cancelled sign-in', async (_case, dismiss) => {
    // Both ways out end in `onDone(null)`: the button calls it directly, Escape through the
    // dialog's `onClose`.
    const { onDone, user } = showChooser();
    await dismiss(user);
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('shows no passphrase field unless the server asks for one', () => {
    showChooser();
    expect(screen.queryByLabelText('Passphrase', { exact: false })).toBeNull();
  });

  // The two rows take different paths: Continue submits the form, while an account button picks
  // its address without checking the Email field, which is empty in that row.
  it.each<[string, string, RegExp, AccountChoice]>([
    [
      'a typed account',
      'new@example.com',
      /^Continue$/,
      { email: 'new@example.com', passphrase: 'pass' },
    ],
    ['an earlier account', '', /Ada/, { email: 'ada@example.com', passphrase: 'pass' }],
  ])('asks for the passphrase before %s signs in', async (_case, typed, button, expected) => {
    // The typed account's address is there already, as after a refused passphrase.
    const { onDone, user } = showChooser({ askPassphrase: true, typed: { email: typed } });
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(MISSING_PASSPHRASE_MESSAGE)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    // The first keystroke is enough to remove the error, before anything is submitted again.
    await user.type(screen.getByLabelText('Passphrase', { exact: false }), 'pass');
    expect(screen.queryByText(MISSING_PASSPHRASE_MESSAGE)).toBeNull();
    await user.click(screen.getByRole('button', { name: button }));
    // Exactly once over both clicks: the refused first one must not have reported a choice.
    expect(onDone).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('says why the last passphrase was refused, with what was typed before filled in', () => {
    // The problem is the starting value of the passphrase error, so it shows before the user does
    // anything.
    showChooser({
      askPassphrase: true,
      passphraseProblem: 'The sign-in passphrase is not right.',
      typed: { email: 'new@example.com', name: 'New Person' },
    });
    expect(screen.getByText('The sign-in passphrase is not right.')).toBeTruthy();
    expect(screen.getByLabelText('Email', { exact: false })).toHaveProperty(
      'value',
      'new@example.com',
    );
    expect(screen.getByLabelText('Name', { exact: false })).toHaveProperty('value', 'New Person');
    // The other fields start from `typed`, but the passphrase starts empty and has to be entered
    // again.
    expect(screen.getByLabelText('Passphrase', { exact: false })).toHaveProperty('value', '');
  });

  describe('mounted on the page', () => {
    afterEach(() => publishShownBrightness('light'));

    it('uses the app theme of the brightness the app shows, and follows a switch', async () => {
      publishShownBrightness('dark');
      // Not awaited here: the promise settles only when the dialog is done, so awaiting it now
      // would hang the test.
      const choice = openAccountChooser({ accounts: [ada], askPassphrase: false });
      const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
      // A function, so that each check reads the style afresh, after the switch too.
      const paper = () => getComputedStyle(dialog);
      expect(paper().backgroundColor).toBe(cssRgb(DARK_COLORS.primaryBackground));
      expect(getComputedStyle(screen.getByText('Choose an account')).fontFamily).toContain(
        'Source Sans Pro',
      );

      // The change comes from outside React, so `act` makes sure the re-render is finished before
      // the colour is read.
      act(() => publishShownBrightness('light'));
      expect(paper().backgroundColor).toBe(cssRgb(LIGHT_COLORS.primaryBackground));
      // Cancelling settles the promise and takes the dialog off the page, which keeps it out of
      // the next case.
      await userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }));
      expect(await choice).toBeNull();
    });
  });

  it('mounts itself on the page and leaves when done', async () => {
    const choice = openAccountChooser({ accounts: [ada], askPassphrase: false });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Ada/ }));
    expect(await choice).toEqual({ email: 'ada@example.com' });
    // The promise resolves before the dialog goes, as unmounting is put off to a zero-delay timer;
    // hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

/** "#RRGGBB" as the browser reports a computed colour. */
function cssRgb(hex: string): string {
  // Each offset starts a two-digit pair after the "#": "#1A2B3C" gives 1A, 2B and 3C, so "rgb(26,
  // 43, 60)".
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
