/** A question with two answers. */
export interface Question {
  title: string;
  text: string;
  positive: string;
  negative: string;
  /** A tap outside closes it, which answers no. */
  dismissible?: boolean;
  /** Scopes the dialog's styles. */
  className?: string;
}

/** The consent the location disclosure asks for, held by whoever asks. */
export interface DisclosureConsent {
  readonly agreedToDisclosure: boolean;
  setAgreed(value: boolean): void;
  /** "OK": whether the dialog may close. */
  confirmDisclosure(): boolean;
}

/**
 * What controllers ask of the screen above them. Controllers stay free of views and Ionic; the
 * app root installs the dialogs that answer.
 */
export interface Prompts {
  /** Resolves true for the positive answer, false for the negative one or a tap outside. */
  ask(question: Question): Promise<boolean>;
  /** The location disclosure; resolves once it has closed. */
  disclose(consent: DisclosureConsent): Promise<void>;
  /** Closes what lies over the screen: the drawer and any open dialog. */
  closeTop(): void;
}

let installed: Prompts | undefined;

export function installPrompts(next: Prompts): void {
  installed = next;
}

export function prompts(): Prompts {
  if (!installed) throw new Error('prompts are not installed yet');
  return installed;
}
