// The local stand-in for Google's account picker: earlier accounts of this server, or a new
// e-mail address with an optional name and phone number.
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
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { z } from 'zod';
import type { AccountChoice, ChooserAccount } from './localAuth';

// The chooser lives outside the app's React tree, so it carries the brand colour itself.
const chooserTheme = createTheme({
  palette: { primary: { main: '#742DDD' } },
  typography: { button: { textTransform: 'none' } },
});

const EmailSchema = z.email();
const PhoneSchema = z.string().regex(/^\+?[0-9][0-9 ()-]*$/);

export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address, such as name@example.com.';
export const INVALID_PHONE_MESSAGE = 'Enter a phone number of digits, optionally starting with +.';

export interface AccountChooserProps {
  accounts: readonly ChooserAccount[];
  /** Called once: the choice, or null when the user cancels or dismisses the dialog. */
  onDone(choice: AccountChoice | null): void;
}

/** The "Choose an account" dialog. */
export function AccountChooser({ accounts, onDone }: AccountChooserProps) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    const typedEmail = email.trim();
    const typedPhone = phone.trim();
    const emailOk = EmailSchema.safeParse(typedEmail).success;
    const phoneOk = typedPhone === '' || PhoneSchema.safeParse(typedPhone).success;
    setEmailError(emailOk ? null : INVALID_EMAIL_MESSAGE);
    setPhoneError(phoneOk ? null : INVALID_PHONE_MESSAGE);
    if (!emailOk || !phoneOk) return;
    const choice: AccountChoice = { email: typedEmail };
    if (name.trim()) choice.name = name.trim();
    if (typedPhone) choice.phone = typedPhone;
    onDone(choice);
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
                <ListItemButton key={account.uid} onClick={() => onDone({ email: account.email })}>
                  <ListItemText
                    primary={account.displayName || account.email}
                    secondary={account.email}
                  />
                </ListItemButton>
              ))}
            </List>
          )}
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              label="Email"
              type="email"
              autoComplete="email"
              autoFocus
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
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
              onChange={(e) => setPhone(e.target.value)}
              error={phoneError !== null}
              helperText={phoneError ?? 'Optional'}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onDone(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Continue
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Mounts the chooser in a root of its own on the page and resolves with the user's choice. */
export function openAccountChooser(
  accounts: readonly ChooserAccount[],
): Promise<AccountChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    root.render(
      <ThemeProvider theme={chooserTheme}>
        <AccountChooser
          accounts={accounts}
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
      </ThemeProvider>,
    );
  });
}
