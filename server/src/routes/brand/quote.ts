/*
 * Prices a customer's car and draws the quote page with its form. The form submits by GET, so the
 * answers come as query texts and reach quotePage as its input. Once the form is submitted,
 * quotePage calls quoteFor and uses the result twice: the offer fills the notice above the form,
 * and the errors go to field, which prints each message under its input. Nothing is kept between
 * requests.
 */
import { html, type SafeHtml } from '../../html/html.js';
import type { PageContext } from './layout.js';

export interface QuoteRequest {
  year?: string;
  make?: string;
  model?: string;
  zip?: string;
  running?: string;
}

export interface QuoteCheck {
  /**
   * Keyed by input name, so that field can look up its own message. The offer is set only when
   * this object is empty.
   */
  errors: Partial<Record<'year' | 'make' | 'model' | 'zip', string>>;
  offer?: number;
}

/** What we pay for a car: more for younger and running cars, never less than scrap value. */
export function quoteFor(input: QuoteRequest, today = new Date()): QuoteCheck {
  const errors: QuoteCheck['errors'] = {};
  const thisYear = today.getFullYear();
  const year = Number(input.year);
  // The digit test has to stay beside the range test: a missing year becomes NaN, which is neither
  // below 1950 nor above the limit, and "2e3" would count as 2000.
  if (!/^\d{4}$/.test(input.year ?? '') || year < 1950 || year > thisYear + 1) {
    errors.year = `Enter a model year from 1950 to ${thisYear + 1}.`;
  }
  if (!input.make?.trim()) errors.make = 'Enter the make, for example Ford.';
  if (!input.model?.trim()) errors.model = 'Enter the model, for example F-150.';
  if (!/^\d{5}$/.test(input.zip ?? ''))
    errors.zip = 'Enter the five-digit ZIP code where the car is.';
  if (Object.keys(errors).length) return { errors };
  // Next year's models are accepted; without the clamp their age would be -1 and the base 1255.
  const age = Math.max(0, thisYear - year);
  const base = Math.max(150, 1200 - age * 55);
  // At age 10 the base is 1200 - 550 = 650, and a running car gets 812.5, rounded to 815. From age
  // 20 on the base stays at 150, or 190 for a running car.
  const offer = Math.round((input.running === 'yes' ? base * 1.25 : base) / 5) * 5;
  return { errors, offer };
}

function field(
  id: keyof QuoteCheck['errors'],
  label: string,
  value: string | undefined,
  errors: QuoteCheck['errors'],
  extra: { inputmode?: string; autocomplete?: string } = {},
): SafeHtml {
  const error = errors[id];
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <input
      id="${id}"
      name="${id}"
      type="text"
      value="${value ?? ''}"
      required${
        extra.inputmode ? html` inputmode="${extra.inputmode}"` : ''
      }${extra.autocomplete ? html` autocomplete="${extra.autocomplete}"` : ''}${
        error ? html` aria-invalid="true" aria-describedby="${id}-error"` : ''
      }
    />
    ${error ? html`<p class="error" id="${id}-error">${error}</p>` : ''}
  </div>`;
}

export function quotePage(ctx: PageContext, input: QuoteRequest, submitted: boolean): SafeHtml {
  const check = submitted ? quoteFor(input) : { errors: {} };
  const offer =
    check.offer === undefined
      ? ''
      : html`<div class="card notice" role="status">
          <h2>Your instant quote: $${check.offer.toLocaleString('en-US')}</h2>
          <p>
            For your ${input.year} ${input.make} ${input.model}, with free towing from ZIP
            ${input.zip}. The quote is good for seven days; bring the title and a photo ID when we
            pick up the car.
          </p>
        </div>`;
  // Submitting a GET form replaces the query of its address, so kiosk mode has to travel as a
  // hidden input. With novalidate the browser also sends incomplete answers, and the messages from
  // quoteFor appear instead of its own.
  return html`<h1>Instant quote</h1>
    <p class="lead">Tell us about the car and see what Yardwell pays for it.</p>
    ${offer}
    <form method="get" action="/brand/sellacar/instant-quote" novalidate>
      ${ctx.kiosk ? html`<input type="hidden" name="mode" value="kiosk" />` : ''}
      ${field('year', 'Model year', input.year, check.errors, { inputmode: 'numeric' })}
      ${field('make', 'Make', input.make, check.errors)}
      ${field('model', 'Model', input.model, check.errors)}
      ${field('zip', 'ZIP code of the car', input.zip, check.errors, { inputmode: 'numeric', autocomplete: 'postal-code' })}
      <div class="field">
        <label
          ><input
            type="checkbox"
            name="running"
            value="yes"
            ${input.running === 'yes' ? html` checked` : ''}
          />
          The car runs and drives</label
        >
      </div>
      <button class="button" type="submit">Get my quote</button>
    </form>`;
}
