import { platform } from '../../platform';

/**
 * Tells the audience push service who the signed-in user is: the "user_name" tag, the e-mail
 * address and the SMS number, each started without waiting for the others; the external user
 * id follows each of the two addresses that is accepted. Returns as soon as all are started;
 * failures are written to the debug log and left for the next opening of the home screen.
 */
export async function oneSignalSetUserTags(
  userName: string,
  email: string,
  smsNumber: string,
  externalUserId: string,
): Promise<void> {
  const pushAudience = platform('pushAudience');
  void pushAudience.sendTags({ user_name: userName });
  pushAudience.setEmail(email).then(
    () => {
      console.log('Successfully sent tags with response');
      void pushAudience.setExternalUserId(externalUserId);
    },
    () => console.log('Encountered an error sending tags'),
  );
  pushAudience.setSmsNumber(smsNumber).then(
    (response: unknown) => {
      console.log(`Successfully sent tags with response: ${JSON.stringify(response)}`);
      void pushAudience.setExternalUserId(externalUserId);
    },
    (error: unknown) => console.log(`Encountered an error sending tags: ${String(error)}`),
  );
}
