// The local stand-in for Google's account picker: the accounts this browser signed in with
// before, or a new e-mail address with an optional name and phone number; and, once, the
// sign-in passphrase of a server that asks for one.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { z } from 'zod';
import { AppThemed } from './AppThemed';
import type { AccountChoice, ChooserRequest } from './localAuth';

const EmailSchema = z.email();
const PhoneSchema = z.string().regex(/^\+?[0-9][0-9 ()-]*$/);

export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address, such as name@example.com.';
export const INVALID_PHONE_MESSAGE = 'Enter a phone number of digits, optionally starting with +.';
export const MISSING_PASSPHRASE_MESSAGE = "Enter this server's sign-in passphrase.";
export const PASSPHRASE_HINT = 'Asked once: this browser remembers it.';

/** What is wrong with a typed e-mail address, or null. */
function emailProblem(email: string): string | null {
  return EmailSchema.safeParse(email.trim()).success ? null : INVALID_EMAIL_MESSAGE;
}

/** What is wrong with a typed phone number (none may be given), or null. */
function phoneProblem(phone: string): string | null {
  const typed = phone.trim();
  return typed === '' || PhoneSchema.safeParse(typed).success ? null : INVALID_PHONE_MESSAGE;
}

export interface AccountChooserProps extends ChooserRequest {
  /** Called once: the choice, or null when the user cancels or dismisses the dialog. */
  onDone(choice: AccountChoice | null): void;
}

/** The "Choose an account" dialog. */
export function AccountChooser({
  accounts,
  askPassphrase,
  passphraseProblem,
  typed,
  onDone,
}: AccountChooserProps) {
  const [email, setEmail] = useState(typed?.email ?? '');
  const [name, setName] = useState(typed?.name ?? '');
  const [phone, setPhone] = useState(typed?.phone ?? '');
  const [passphrase, setPassphrase] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [passphraseError, setPassphraseError] = useState<string | null>(passphraseProblem ?? null);

  /** The passphrase to send along, or null (with its error shown) when one is missing. */
  function givenPassphrase(): { passphrase?: string } | null {
    if (!askPassphrase) return {};
    if (passphrase === '') {
      setPassphraseError(MISSING_PASSPHRASE_MESSAGE);
      return null;
    }
    return { passphrase };
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    const emailFailure = emailProblem(email);
    const phoneFailure = phoneProblem(phone);
    setEmailError(emailFailure);
    setPhoneError(phoneFailure);
    const secret = givenPassphrase();
    if (emailFailure || phoneFailure || !secret) return;
    const choice: AccountChoice = { email: email.trim(), ...secret };
    if (name.trim()) choice.name = name.trim();
    if (phone.trim()) choice.phone = phone.trim();
    onDone(choice);
  }

  function pick(accountEmail: string) {
    const secret = givenPassphrase();
    if (secret) onDone({ email: accountEmail, ...secret });
  }

  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      aria-labelledby="account-chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="account-chooser-title">Choose an account</DialogTitle>
      <form onSubmit={submit} noValidate>
        <DialogContent>
          {accounts.length > 0 && (
            <List aria-label="Accounts used before" dense>
              {accounts.map((account) => (
                <ListItemButton key={account.uid} onClick={() => pick(account.email)}>
                  {account.displayName ? (
                    <ListItemText primary={account.displayName} secondary={account.email} />
                  ) : (
                    <ListItemText primary={account.email} />
                  )}
                </ListItemButton>
              ))}
            </List>
          )}
          <Stack spacing={2} sx={{ pt: 1 }}>
            {askPassphrase && (
              <TextField
                label="Passphrase"
                type="password"
                autoComplete="current-password"
                autoFocus
                required
                value={passphrase}
                onChange={(e) => {
                  setPassphrase(e.target.value);
                  if (passphraseError) setPassphraseError(null);
                }}
                error={passphraseError !== null}
                helperText={passphraseError ?? PASSPHRASE_HINT}
              />
            )}
            <TextField
              label="Email"
              type="email"
              autoComplete="email"
              autoFocus={!askPassphrase}
              required
              value={email}
              onChange={(e) => {
                setEmail(e.target.value);
                // Once refused, the field is checked as it is typed, so the error goes at once.
                if (emailError) setEmailError(emailProblem(e.target.value));
              }}
              error={emailError !== null}
              helperText={emailError ?? ' '}
            />
            <TextField
              label="Name"
              autoComplete="name"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
            <TextField
              label="Phone number"
              type="tel"
              autoComplete="tel"
              value={phone}
              onChange={(e) => {
                setPhone(e.target.value);
                if (phoneError) setPhoneError(phoneProblem(e.target.value));
              }}
              error={phoneError !== null}
              helperText={phoneError ?? 'Optional'}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          {/* In the text colour: the brand purple is hard to read on the dark dialog. */}
          <Button color="inherit" onClick={() => onDone(null)}>
            Cancel
          </Button>
          <Button type="submit" variant="contained">
            Continue
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Mounts the chooser in a root of its own on the page and resolves with the user's choice. */
export function openAccountChooser(request: ChooserRequest): Promise<AccountChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    root.render(
      <AppThemed>
        <AccountChooser
          {...request}
          onDone={(choice) => {
            if (done) return;
            done = true;
            resolve(choice);
            // Unmounting inside the event that ended the dialog would cut React's own work short.
            setTimeout(() => {
              root.unmount();
              host.remove();
            }, 0);
          }}
        />
      </AppThemed>,
    );
  });
}
