import { platform } from '../../platform';

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Tells the audience push service who the signed-in user is: the tag "user_name", the e-mail
 * address and the SMS number, each started without waiting for the others; the external user
 * id follows each of the e-mail address and the SMS number that is accepted. Returns as soon
 * as the requests are started; their failures are logged and not retried.
 */
export async function oneSignalSetUserTags(
  userName: string,
  email: string,
  smsNumber: string,
  externalUserId: string,
): Promise<void> {
  const pushAudience = platform('pushAudience');
  const setExternalUserId = () => {
    pushAudience.setExternalUserId(externalUserId).catch((error: unknown) => {
      console.log(`External user id not set: ${describe(error)}`);
    });
  };
  // Its result is not looked at, nor its failure: that one reaches the unhandled-rejection
  // report like any other.
  void pushAudience.sendTags({ user_name: userName });
  pushAudience.setEmail(email).then(
    () => {
      console.log('Successfully sent tags with response');
      setExternalUserId();
    },
    () => console.log('Encountered an error sending tags'),
  );
  pushAudience.setSmsNumber(smsNumber).then(
    (response) => {
      console.log(`Successfully sent tags with response: ${describe(response)}`);
      setExternalUserId();
    },
    (error: unknown) => console.log(`Encountered an error sending tags: ${describe(error)}`),
  );
}
