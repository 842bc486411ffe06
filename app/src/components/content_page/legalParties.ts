import { currentAppConfig } from '../../deploymentSettings';

/** Who the legal texts name: the app's maker and where to write to them. */
export interface LegalParties {
  readonly makerName: string;
  readonly contactEmail: string;
}

/** The maker's name and contact address of this deployment. */
export function legalParties(): LegalParties {
  const { makerName, contactEmail } = currentAppConfig();
  return { makerName, contactEmail };
}

/** A legal text: its opening paragraphs, then its sections under their headings. */
export interface LegalText {
  readonly intro: string;
  readonly sections: readonly { readonly heading: string; readonly body: string }[];
}
