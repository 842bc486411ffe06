/*
 * Builds the wording of the terms of service as data, in the same shape as the privacy policy: an
 * introduction followed by headed sections. The caller passes in the maker's name and contact
 * address, which are inserted as they come, and hands the result to the content page for display.
 * Nothing is stored or fetched, so equal arguments give equal text on every call. The limits and
 * duties described are wording alone; no code here applies them.
 */
import type { LegalParties, LegalText } from '../../components/content_page/legalParties';

/** The terms of using the app, in sections of plain text. */
export function termsOfServiceText({ makerName, contactEmail }: LegalParties): LegalText {
  // The maker's name is woven into the introduction and three sections: charges, data charges and
  // contact. Two of those use it as the subject of a singular verb, as in "wants the app" and
  // "therefore may change", so a plural name would read wrongly. The personal data section refers
  // to the Privacy Policy by that title, which ties it to the title the other screen shows. The
  // service list here is a literal separate from the policy's, so adding a service to one leaves
  // the other as it was. Its line breaks belong to the string and keep one bullet to a line.
  return {
    intro: `Downloading or using the Zentha AI app means that you accept these terms, so please read them before you start. The app is made and owned by ${makerName}, and so are its name, its marks, its code and everything else in it that copyright, database rights or other intellectual property rights protect.`,
    sections: [
      {
        heading: `What You May Not Do`,
        body: `You may not copy or alter the app, any part of it or its marks. You may not try to recover its source code, translate it into another language or build versions of your own on it. You may not use the app to break the law, to harass anyone, or to make or spread content that is unlawful, hateful or meant to mislead, and you may not try to get past the limits the app sets on how often it can be used.`,
      },
      {
        heading: `Changes to the App and Its Charges`,
        body: `${makerName} wants the app to be as useful and as efficient as it can be, and therefore may change the app, or start charging for it or for its services, at any time and for any reason. Should the app or any of its services ever cost money, you will be told plainly what you are paying for before you pay.`,
      },
      {
        heading: `Your Personal Data and Your Device`,
        body: `The app keeps and processes the personal data you give it in order to provide its service, as the Privacy Policy explains. Keeping your phone, and with it your access to the app, secure is up to you. Please do not jailbreak or root your phone, that is, remove the restrictions of its official operating system: doing so exposes it to malicious software, weakens its protections, and may leave the app working badly or not at all.`,
      },
      {
        heading: `Services of Others`,
        body: `The app uses services of other companies, each under terms and conditions of its own:
• Google Play Services
• Google Analytics for Firebase
• Firebase Crashlytics
• OpenAI`,
      },
      {
        heading: `Data Charges`,
        body: `Much of the app needs a working internet connection, over Wi-Fi or your mobile network. ${makerName} cannot answer for the app not working fully when you have no Wi-Fi or no data allowance left. Away from Wi-Fi, the terms of your mobile network provider still apply, and you may be charged for the data the app uses, roaming charges included when you use it abroad; using the app, you accept those charges. If someone else pays the bill of the device you use the app on, we take it that they have allowed you to.`,
      },
      {
        heading: `Limits of Our Responsibility`,
        body: `We cannot answer for everything about the way you use the app; your device, for one, has to be charged and connected. The assistant's answers come from an AI model: they may be incomplete, out of date or wrong, and they are not professional advice, so check anything that matters before you act on it. Part of what the app shows comes from other companies, and we accept no liability for any loss, direct or indirect, that comes from relying on it alone.`,
      },
      {
        heading: `Updates and Termination`,
        body: `The app will be updated from time to time. What it needs from your device and its operating system may change, and you will need to install updates to go on using it. We do not promise to keep the app up to date for you or working with the version of the operating system on your device, and you agree to accept updates when they are offered. We may also stop offering the app, or end its use, at any time and without notice. Unless we tell you otherwise, when that happens the rights these terms give you end, and you must stop using the app and, if need be, delete it from your device.`,
      },
      {
        heading: `Changes to These Terms`,
        body: `We may change these terms from time to time; any new version will be published on this page, so please look at it now and then. These terms are effective as of 2023-01-01.`,
      },
      {
        heading: `Contact Us`,
        body: `Questions or suggestions about these terms are welcome: write to ${makerName} at ${contactEmail}.`,
      },
    ],
  };
}
