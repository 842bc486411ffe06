import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AccountChooser, INVALID_EMAIL_MESSAGE, openAccountChooser } from './AccountChooser';
import type { AccountChoice } from './localAuth';

const ada = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada' };
const nameless = { uid: 'u2', email: 'nameless@example.com', displayName: null };

function showChooser() {
  const onDone = vi.fn<(choice: AccountChoice | null) => void>();
  render(<AccountChooser accounts={[ada, nameless]} onDone={onDone} />);
  return { onDone, user: userEvent.setup() };
}

describe('account chooser', () => {
  it('is a dialog titled "Choose an account" with one button per earlier account', () => {
    showChooser();
    const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
    expect(dialog).toBeTruthy();
    expect(screen.getByRole('button', { name: /Ada\s*ada@example\.com/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /nameless@example\.com/ })).toBeTruthy();
  });

  it('signs in to an earlier account with one tap', async () => {
    const { onDone, user } = showChooser();
    await user.click(screen.getByRole('button', { name: /Ada/ }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com' });
  });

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
      await user.type(screen.getByLabelText(label, { exact: false }), text);
    }
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('refuses an invalid e-mail address in the dialog', async () => {
    const { onDone, user } = showChooser();
    await user.type(screen.getByLabelText('Email', { exact: false }), 'ada.example.com');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(INVALID_EMAIL_MESSAGE)).toBeTruthy();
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
    const { onDone, user } = showChooser();
    await dismiss(user);
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('mounts itself on the page and leaves when done', async () => {
    const choice = openAccountChooser([ada]);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Ada/ }));
    expect(await choice).toEqual({ email: 'ada@example.com' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
