import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { postContactMessage, type ContactMessage } from '../content/siteEndpoints';
import { emailField, requiredField } from './contactForm';

export type ContactField = keyof ContactMessage;

export const CONTACT_FIELDS: readonly ContactField[] = ['firstName', 'lastName', 'email', 'message'];

export const SENT_TEXT = 'Благодарим ви! Вашето съобщение е изпратено успешно.';
export const REFUSED_TEXT = 'Сървърът не прие данните. Проверете полетата.';
export const SPAM_TEXT = 'Съобщението е блокирано от защитата срещу спам.';
export const NOT_SENT_TEXT = 'Съобщението не е изпратено. Опитайте отново по-късно.';
export const NO_ANSWER_TEXT = 'Не получихме потвърждение от сървъра. Проверете връзката, преди да изпратите отново.';

/** What the site's answer means for the user: [succeeded, status text]. */
export function outcomeOf(status: string | undefined): [boolean, string] {
  switch (status) {
    case 'mail_sent':
      return [true, SENT_TEXT];
    case 'validation_failed':
      return [false, REFUSED_TEXT];
    case 'spam':
      return [false, SPAM_TEXT];
    default:
      return [false, NOT_SENT_TEXT];
  }
}

export interface ContactPageDeps {
  /** Sends the message; the site's "status" word, or undefined when its answer has none. */
  post(message: ContactMessage): Promise<string | undefined>;
  /** Takes the focus off the field, so the keyboard closes while the message goes out. */
  releaseFocus(): void;
}

function releaseFocus(): void {
  if (typeof HTMLElement === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const EMPTY: ContactMessage = { firstName: '', lastName: '', email: '', message: '' };

/**
 * The contact form: four texts, their error texts (set only when the user presses send), the
 * sending flag and the outcome of the last send.
 */
export class ContactPageState extends ScreenState {
  #values: ContactMessage = { ...EMPTY };
  #errors: Partial<Record<ContactField, string>> = {};
  #sending = false;
  #succeeded = false;
  #statusText: string | undefined;
  readonly #deps: ContactPageDeps;

  constructor(deps: Partial<ContactPageDeps> = {}) {
    super();
    this.#deps = withLiveDefaults(deps, { post: () => postContactMessage, releaseFocus: () => releaseFocus });
  }

  get values(): Readonly<ContactMessage> {
    return this.#values;
  }
  errorOf(field: ContactField): string | undefined {
    return this.#errors[field];
  }
  get sending(): boolean {
    return this.#sending;
  }
  get succeeded(): boolean {
    return this.#succeeded;
  }
  get statusText(): string | undefined {
    return this.#statusText;
  }

  /** What the user typed; checks run only on send, so an error text stays until then. */
  setValue(field: ContactField, value: string): void {
    if (this.#sending || this.#values[field] === value) return;
    this.#values = { ...this.#values, [field]: value };
    this.notify();
  }

  /** Runs every check, shows their texts and tells whether all passed. */
  validate(): boolean {
    const v = this.#values;
    this.#errors = {
      firstName: requiredField(v.firstName),
      lastName: requiredField(v.lastName),
      email: emailField(v.email),
      message: requiredField(v.message),
    };
    this.notify();
    return CONTACT_FIELDS.every((f) => this.#errors[f] === undefined);
  }

  /** Validates, posts and records the outcome; never fails. */
  async send(): Promise<void> {
    if (this.#sending) return;
    if (!this.validate()) return;
    this.#deps.releaseFocus();
    this.#sending = true;
    this.#succeeded = false;
    this.#statusText = undefined;
    this.notify();
    try {
      const status = await this.#deps.post({ ...this.#values });
      if (!this.isShown) return;
      const [succeeded, text] = outcomeOf(status);
      this.#succeeded = succeeded;
      this.#statusText = text;
      if (succeeded) this.#values = { ...EMPTY };
    } catch {
      if (this.isShown) this.#statusText = NO_ANSWER_TEXT;
    } finally {
      if (this.isShown) {
        this.#sending = false;
        this.notify();
      }
    }
  }
}
