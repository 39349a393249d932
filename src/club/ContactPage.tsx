import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { AppBar } from '../core/ui/AppBar';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { CONTACT_FIELDS, ContactPageState, type ContactField } from './ContactPageState';
import './club.css';

// Runs as the module loads, so the custom elements used below are registered before the page is
// first drawn.
defineElements(defineContent, defineInput, defineTextarea, defineButton);

/**
 * The page's helpers need only what both kinds of element have: a class list and `setFocus`.
 */
type InputElement = HTMLIonInputElement | HTMLIonTextareaElement;

/**
 * Ionic shows an input's error text while the input carries these two classes. Its error text
 * stays the input's description, but is no alert of its own: four bare "Задължително поле"
 * would be announced at once, none saying which field it belongs to (the form's own alert does).
 */
function useInvalidClasses(ref: React.RefObject<InputElement | null>, error: string | undefined): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.classList.toggle('ion-invalid', error !== undefined);
    el.classList.toggle('ion-touched', error !== undefined);
    el.querySelector('.error-text[role="alert"]')?.removeAttribute('role');
  }, [ref, error]);
}

/** The fields' names as their labels show them, without the mark of a required field. */
const FIELD_NAMES: Readonly<Record<ContactField, string>> = {
  firstName: 'Име',
  lastName: 'Фамилия',
  email: 'Имейл',
  message: 'Вашето съобщение',
};

/**
 * The small circular indicator of the send button: 20 by 20 with a stroke of 2. Ionic's spinner
 * draws its stroke inside its shadow root, where the app's styles cannot thin it.
 */
function SendingIndicator(): ReactNode {
  // The radius of 9 plus half the stroke, 1, makes 10, so the ring just touches the edges of the
  // 20 by 20 box without being cut. The `start` slot is the one the send icon uses, so the ring
  // takes the icon's place before the label.
  return (
    <svg slot="start" className="contact-spinner" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="9" />
    </svg>
  );
}

/** The contact form: the message goes to the site's Contact Form 7 route. */
export function ContactPage(): ReactNode {
  const state = useScreenState(() => new ContactPageState());
  const refs = {
    firstName: useRef<HTMLIonInputElement>(null),
    lastName: useRef<HTMLIonInputElement>(null),
    email: useRef<HTMLIonInputElement>(null),
    message: useRef<HTMLIonTextareaElement>(null),
  } satisfies Record<ContactField, React.RefObject<InputElement | null>>;
  useInvalidClasses(refs.firstName, state.errorOf('firstName'));
  useInvalidClasses(refs.lastName, state.errorOf('lastName'));
  useInvalidClasses(refs.email, state.errorOf('email'));
  useInvalidClasses(refs.message, state.errorOf('message'));

  const { values, sending } = state;
  const onInput = (field: ContactField) => (event: CustomEvent<{ value?: string | null }>) =>
    state.setValue(field, event.detail.value ?? '');
  // The keyboard's "next" action moves on to the following input.
  const next = (field: ContactField) => (event: React.KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const following = CONTACT_FIELDS[CONTACT_FIELDS.indexOf(field) + 1];
    if (following) void refs[following].current?.setFocus();
  };
  // What every input of the form shares: the outlined look, its value, its message, its events.
  const field = (name: 'firstName' | 'lastName' | 'email') => ({
    ref: refs[name],
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    enterkeyhint: 'next' as const,
    value: values[name],
    errorText: state.errorOf(name),
    required: true,
    disabled: sending,
    onionInput: onInput(name),
    onKeyDown: next(name),
  });

  return (
    <>
      <AppBar brand title="Връзка с нас" />
      <ion-content>
        <form
          className="contact-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void state.send();
          }}
        >
          <Icon svg={mailIcon} size={52} className="contact-icon" />
          <h2 className="contact-heading">Свържете се с нас</h2>
          <p className="contact-club">Спортен клуб „Терваск“</p>
          <div className="contact-names">
            <ion-input
              {...field('firstName')}
              label="Име *"
              autocapitalize="words"
              autocomplete="given-name"
              data-testid="contact-first-name"
            />
            <ion-input
              {...field('lastName')}
              label="Фамилия *"
              autocapitalize="words"
              autocomplete="family-name"
              data-testid="contact-last-name"
            />
          </div>
          <ion-input
            {...field('email')}
            class="contact-gap-20"
            label="Имейл *"
            type="email"
            inputmode="email"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            autocomplete="email"
            data-testid="contact-email"
          />
          <ion-textarea
            ref={refs.message}
            class="contact-gap-20 contact-message"
            fill="outline"
            labelPlacement="floating"
            label="Вашето съобщение *"
            rows={5}
            autoGrow
            maxlength={5000}
            counter
            autocapitalize="sentences"
            value={values.message}
            errorText={state.errorOf('message')}
            required
            disabled={sending}
            onionInput={onInput('message')}
            data-testid="contact-message"
          />
          <ion-button class="contact-send" expand="block" type="submit" disabled={sending} data-testid="contact-send">
            {sending ? <SendingIndicator /> : <Icon slot="start" svg={sendIcon} size={20} />}
            {sending ? 'Изпращане...' : 'ИЗПРАТИ'}
          </ion-button>
          <p className="contact-note">* Задължителни полета</p>
          <div role="alert" className="visually-hidden" data-testid="contact-errors">
            {CONTACT_FIELDS.flatMap((name) => {
              const error = state.errorOf(name);
              return error === undefined ? [] : [`${FIELD_NAMES[name]}: ${error}. `];
            })}
          </div>
          <div role="status" aria-live="polite" className="contact-status-region">
            {state.statusText !== undefined && (
              <p
                className={`contact-status ${state.succeeded ? 'contact-status-ok' : 'contact-status-error'}`}
                data-testid="contact-status"
              >
                {state.statusText}
              </p>
            )}
          </div>
        </form>
      </ion-content>
    </>
  );
}
