/*
 * Builds the wording of the privacy policy as data, leaving layout to the content page that
 * receives it. The maker's name and contact address come in as arguments and are placed into an
 * introduction and an ordered list of headed sections. The function is pure: it reads no state,
 * and every call returns a new object, so the page can call it while drawing. The wording is fixed
 * English text; changing what the app gathers or whom it sends data to changes nothing here, so
 * the sentences must be edited along with such code.
 */
import type { LegalParties, LegalText } from '../../components/content_page/legalParties';

/** The app's own privacy policy, in sections of plain text. */
export function privacyPolicyText({ makerName, contactEmail }: LegalParties): LegalText {
  // Sections are listed in reading order. The bodies are template literals, so their line breaks
  // are part of the text: the blank line in the first section parts two paragraphs, and each
  // bullet under Service Providers needs its own line. Continued lines start at the left margin
  // because indenting them would put the spaces into the string. The maker's name appears in the
  // introduction and under Contact Us, the address only in the latter. Several services are named
  // twice, in the section describing their use and in the provider list, so a change of service
  // touches both. The effective date is typed into the text, not computed.
  return {
    intro: `The Zentha AI app is made by ${makerName}. This policy says which information the app gathers while you use it, what that information serves and who else handles it. By using Zentha AI you agree that your information is gathered and used as described here. It is used to run and improve the app, and it is shared with nobody except as this policy says.`,
    sections: [
      {
        heading: `Information Collection and Use`,
        body: `Signing in with your Google account hands the app your name, your e-mail address and, when your account has them, your profile picture and phone number. The app keeps them in your user record, to greet you and to keep your conversations apart from everyone else's. Your conversations with the assistant, with their titles and messages, are stored with your account, so that you can come back to them. Questions you ask in Quick Chat stay on your device. Pictures you choose to upload are kept in a folder of your own.

To answer you, the app sends what you write, with the earlier messages of the same conversation, through our own server to the AI provider, OpenAI. The provider is given a pseudonymous identifier of your account, never your e-mail address.`,
      },
      {
        heading: `Log Data`,
        body: `When something goes wrong in the app, it records details of the error, called log data: such as your device's model and operating system version, how the app was set up at that moment, the date and time, and other figures about your use. These reports go to Firebase Crashlytics and help us mend what broke. The app also counts which screens are opened and which buttons are used, through Google Analytics for Firebase, to learn which parts of the app people find useful.`,
      },
      {
        heading: `Cookies`,
        body: `Cookies are small files that a website leaves on a device, often as an anonymous identifier. The app sets no cookies of its own. The services it relies on may use cookies or something like them for their own working and to improve what they offer; where they do, their own policies apply, and you can usually refuse them in your browser's or device's settings.`,
      },
      {
        heading: `Service Providers`,
        body: `Other companies do part of the work of running the app: signing you in, storing your data, producing the assistant's answers, measuring how the app is used and telling us about crashes. They are:
• Google Play Services
• Firebase Authentication, Cloud Firestore, Cloud Functions and Cloud Storage
• Google Analytics for Firebase
• Firebase Crashlytics
• OpenAI
• OneSignal, for notifications
They see your information only as far as their task needs and may not use it for anything else.`,
      },
      {
        heading: `Security`,
        body: `We take the trust you show in giving us your information seriously and work to protect it: data travels encrypted between the app and the servers, and every account can reach its own records only. Still, no way of sending or storing data over the internet is entirely safe, and we cannot guarantee that yours can never be reached by anyone else.`,
      },
      {
        heading: `Links to Other Sites`,
        body: `The assistant's answers may contain links to other sites. Following one takes you out of the app, to a site that we do not run. We have no say over such sites and take no responsibility for their content, their privacy policies or their practices, so please read the privacy policy of every site you visit.`,
      },
      {
        heading: `Children's Privacy`,
        body: `The app is not meant for anyone under 13, and we do not knowingly gather personal information from children under 13. Should we learn that a child under 13 has given us personal information, we delete it straight away. If you are a parent or guardian and know that your child has given us personal information, please contact us, so that we can remove it.`,
      },
      {
        heading: `Changes to This Privacy Policy`,
        body: `We may change this policy from time to time; any new version will be published on this page, so please look at it now and then. This policy is effective as of 2023-01-01.`,
      },
      {
        heading: `Contact Us`,
        body: `Questions or suggestions about this policy are welcome: write to ${makerName} at ${contactEmail}.`,
      },
    ],
  };
}
