/*
 * Builds the HTML pages of the sign-in service as complete strings. Each page function composes a
 * body from the shared field and error helpers and passes it to one common layout, which adds the
 * head, styles and logo. The functions keep no state: the interaction's uid, the e-mail to show
 * again and the error texts all come in as arguments. The sign-in and sign-up pages link to each
 * other under the same uid, so switching between them stays within one interaction.
 */
import { BRAND_STYLE, html, SafeHtml } from '../html/html.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';

/**
 * Appended after the brand style, so at equal specificity these rules win.
 */
const SIGNIN_STYLE = `
main{max-width:26rem}
.signin-header{justify-content:center}
.switch{margin-top:1.5rem;text-align:center}
.form-error{margin:0 0 1rem}
.hint{color:var(--muted);font-size:.9rem;margin:.3rem 0 0}
button.button{width:100%}
`;

function page(title: string, body: SafeHtml, extraHead: SafeHtml = html``): string {
  // The empty data: icon keeps browsers from asking the server for a favicon. The result is
  // unwrapped to a plain string at the end, so a finished page can't be nested in another template
  // as markup.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${title} · Yardwell</title>
        <style>
          ${new SafeHtml(BRAND_STYLE + SIGNIN_STYLE)}
        </style>
        ${extraHead}
      </head>
      <body>
        <header class="site-header signin-header">
          <span class="logo">Yard<span>well</span></span>
        </header>
        <main>${body}</main>
      </body>
    </html>`.value;
}

export interface FormErrors {
  /** Shown above the form, for problems that concern no single field. */
  form?: string;
  /**
   * The two below appear under their own input and mark it as invalid.
   */
  email?: string;
  password?: string;
}

/**
 * The id is also the input's name, so it decides the key under which the form posts the value.
 * Changing it changes what the receiving route gets.
 */
function field(opts: {
  id: string;
  label: string;
  type: string;
  /**
   * Left out for passwords, so a page shown again after an error does not contain what was typed.
   */
  value?: string;
  autocomplete: string;
  error?: string;
  hint?: string;
}): SafeHtml {
  // Lists the ids of the paragraphs that are really rendered below: a password with both an error
  // and a hint gets "password-error password-hint". With neither, the attribute is omitted. The id
  // suffixes must match those paragraphs, or screen readers lose the link.
  const described = [opts.error ? `${opts.id}-error` : '', opts.hint ? `${opts.id}-hint` : '']
    .filter(Boolean)
    .join(' ');
  return html`<div class="field">
    <label for="${opts.id}">${opts.label}</label>
    <input
      id="${opts.id}"
      name="${opts.id}"
      type="${opts.type}"
      required
      autocomplete="${opts.autocomplete}"
      value="${opts.value ?? ''}"
      ${opts.error ? new SafeHtml(' aria-invalid="true"') : ''}${
        described ? html` aria-describedby="${described}"` : ''
      }
    />
    ${opts.hint ? html`<p class="hint" id="${opts.id}-hint">${opts.hint}</p>` : ''}
    ${opts.error ? html`<p class="error" id="${opts.id}-error">${opts.error}</p>` : ''}
  </div>`;
}

function formError(errors: FormErrors): SafeHtml {
  // Without a form error this yields empty markup rather than an empty alert box.
  return errors.form ? html`<p class="error form-error" role="alert">${errors.form}</p>` : html``;
}

/**
 * The uid is encoded because it becomes a path segment. `novalidate` turns off the browser's own
 * checks despite `required`, so an empty or malformed entry is posted and the answer can come back
 * through `errors`. The password error is shown, but the password field always starts empty.
 */
export function signInPage(uid: string, email = '', errors: FormErrors = {}): string {
  return page(
    'Sign in',
    html`<h1>Sign in to Yardwell</h1>
      ${formError(errors)}
      <form method="post" action="/oidc/interaction/${encodeURIComponent(uid)}/login" novalidate>
        ${field({ id: 'email', label: 'E-mail address', type: 'email', value: email, autocomplete: 'email', ...(errors.email ? { error: errors.email } : {}) })}
        ${field({ id: 'password', label: 'Password', type: 'password', autocomplete: 'current-password', ...(errors.password ? { error: errors.password } : {}) })}
        <button class="button" type="submit">Sign in</button>
      </form>
      <p class="switch">
        New to Yardwell?
        <a href="/oidc/interaction/${encodeURIComponent(uid)}/signup">Create an account</a>
      </p>
      <p class="switch">
        <a href="/oidc/interaction/${encodeURIComponent(uid)}/abort"
          >Cancel and go back to the app</a
        >
      </p>`,
  );
}

/**
 * Differs from the sign-in form in more than its target: `new-password` lets a password manager
 * offer a fresh password, and the hint takes its number from MIN_PASSWORD_LENGTH, so the text
 * follows that constant.
 */
export function signUpPage(uid: string, email = '', errors: FormErrors = {}): string {
  return page(
    'Sign up',
    html`<h1>Create your Yardwell account</h1>
      ${formError(errors)}
      <form method="post" action="/oidc/interaction/${encodeURIComponent(uid)}/signup" novalidate>
        ${field({ id: 'email', label: 'E-mail address', type: 'email', value: email, autocomplete: 'email', ...(errors.email ? { error: errors.email } : {}) })}
        ${field({ id: 'password', label: 'Password', type: 'password', autocomplete: 'new-password', hint: `At least ${MIN_PASSWORD_LENGTH} characters.`, ...(errors.password ? { error: errors.password } : {}) })}
        <button class="button" type="submit">Sign up</button>
      </form>
      <p class="switch">
        Already have an account?
        <a href="/oidc/interaction/${encodeURIComponent(uid)}/login">Sign in</a>
      </p>
      <p class="switch">
        <a href="/oidc/interaction/${encodeURIComponent(uid)}/abort"
          >Cancel and go back to the app</a
        >
      </p>`,
  );
}

/**
 * The sign-out confirmation. The app only opens it on the customer's own sign-out, so the
 * form sends itself; without scripts the customer presses the button.
 */
export function signOutPage(form: string): string {
  // A scripted submit sends no button value, so the confirmation travels as a hidden field,
  // logout=yes. Only the first closing form tag is replaced, and markup without one passes through
  // unchanged.
  const confirmed = form.replace(
    '</form>',
    '<input type="hidden" name="logout" value="yes"></form>',
  );
  // The button stands outside the form and is tied to it by the id op.logoutForm. SUBMIT_SCRIPT
  // looks up the same id, so the form passed in has to carry it for either way to work. `defer`
  // runs the script once the page is parsed, when the form exists.
  return page(
    'Signing out',
    html`<h1>Signing you out</h1>
      ${new SafeHtml(confirmed)}
      <p>One moment while we sign you out of Yardwell.</p>
      <button class="button" type="submit" form="op.logoutForm">Sign out</button>`,
    html`<script src="/oidc/assets/submit.js" defer></script>`,
  );
}

export function signedOutPage(): string {
  return page(
    'Signed out',
    html`<h1>You are signed out</h1>
      <p>You can close this window and go back to the Yardwell app.</p>`,
  );
}

/**
 * The title serves as both the browser title and the heading.
 */
export function errorPage(title: string, message: string): string {
  return page(
    title,
    html`<h1>${title}</h1>
      <p role="alert">${message}</p>
      <p>Go back to the Yardwell app and start again.</p>`,
  );
}

/** Sends the sign-out form of the page it is on. */
export const SUBMIT_SCRIPT = "document.getElementById('op.logoutForm')?.submit();\n";
