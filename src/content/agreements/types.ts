/** One block of an agreement text, in reading order. */
export type AgreementBlock =
  /** A section title, in the emphasised title style. */
  | { kind: 'section'; text: string }
  /** A title inside a section. */
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A short line without indent, such as a party of the agreement. */
  | { kind: 'line'; text: string }
  /** A line set apart at the end, such as the issuer and the date. */
  | { kind: 'signature'; text: string };

/** A legal text shipped with the app: a heading followed by its blocks. */
export interface AgreementDocument {
  heading: string;
  blocks: AgreementBlock[];
}

export const section = (text: string): AgreementBlock => ({ kind: 'section', text });
export const subheading = (text: string): AgreementBlock => ({ kind: 'subheading', text });
export const paragraph = (text: string): AgreementBlock => ({ kind: 'paragraph', text });
export const line = (text: string): AgreementBlock => ({ kind: 'line', text });
export const signature = (text: string): AgreementBlock => ({ kind: 'signature', text });
