// The fields that the sign-up form and the profile editor share, from First Name to the
// marketing boxes. Every label carries a red "*"; a field's message shows in red under it and is
// announced. The screens keep the form's state and apply each change with `applyChange`.
import { IonCheckbox, IonInput, IonItem, IonSelect, IonSelectOption, IonText } from '@ionic/react';
import { useId } from 'react';
import { IMaskInput } from 'react-imask';
import { StateChoices } from '../../core/stateChoices';
import {
  marketingDisabled,
  PhoneLength,
  PhoneMask,
  PhonePlaceholder,
  storeOptions,
  textRule,
  ZipMaxLength,
  type FieldChange,
  type MarketingBox,
  type ProfileFormState,
  type TextField,
} from './profileForm.rules';
import './account.css';

/**
 * One callback serves the whole form: the object's `field` tells `applyChange` which rule to run,
 * so a new field needs a new kind of change but no new prop.
 */
type Change = (change: FieldChange) => void;

/**
 * The star is for the eye only, since `aria-hidden` keeps it out of what a screen reader says. The
 * blank before it is written as a string because JSX drops blanks at the start of a line.
 */
function Required() {
  return (
    <IonText color="danger" aria-hidden="true">
      {' *'}
    </IonText>
  );
}

/**
 * Ionic shows a control's `errorText` only while both classes are present, so they are set
 * together. An empty message means the field has no error and yields no class.
 */
function invalidClass(error: string): string | undefined {
  return error ? 'ion-invalid ion-touched' : undefined;
}

/**
 * Passes up the raw text together with the Ionic element itself, so that a caller can correct what
 * the field shows. A cleared field may report null, which becomes ''. An empty `error` is turned
 * into undefined so that no error text is set.
 */
function LabelledInput({
  label,
  name,
  value,
  error,
  type = 'text',
  maxlength,
  onInput,
}: {
  label: string;
  name: string;
  value: string;
  error: string;
  type?: 'text' | 'tel';
  maxlength?: number;
  onInput: (typed: string, input: HTMLIonInputElement) => void;
}) {
  return (
    <IonItem lines="inset" className="profile-field">
      <IonInput
        aria-label={label}
        name={name}
        type={type}
        value={value}
        maxlength={maxlength}
        required
        labelPlacement="stacked"
        errorText={error || undefined}
        className={invalidClass(error)}
        onIonInput={(event) => onInput(event.detail.value ?? '', event.target)}
      >
        <div slot="label">
          {label}
          <Required />
        </div>
      </IonInput>
    </IonItem>
  );
}

// A name or address field: what it stores may differ from what was typed (blanks only empty
// the field, names start upper-case), and the field then shows the stored value.
function TextInput({
  field,
  label,
  state,
  onChange,
}: {
  /**
   * Serves as the input's `name` and as the key into both `state.form` and `state.errors`, so the
   * three must keep the same spelling.
   */
  field: TextField;
  label: string;
  state: ProfileFormState;
  onChange: Change;
}) {
  return (
    <LabelledInput
      label={label}
      name={field}
      value={state.form[field] ?? ''}
      error={state.errors[field]}
      onInput={(typed, input) => {
        // The raw text goes up, because `applyChange` works out the stored value itself.
        onChange({ field, value: typed });
        // The same rule is run here again, since the new state has not yet come back through
        // `state` at this point.
        const stored = textRule(field, typed).value;
        // Typing '   ' into an empty field leaves the stored value at '', so the `value` prop does
        // not change and React would leave the blanks standing. Writing to the element corrects
        // that case, and also turns 'ann' into 'Ann' at once.
        if (stored !== typed) input.value = stored;
      }}
    />
  );
}

/**
 * The mask needs a plain input, so the label, the error link and the alert that Ionic would supply
 * are wired by hand. The input shows `phoneText`, such as '(256) 555-0100', while the form keeps
 * the digits '2565550100'. The mask may also report a number that it was given rather than one
 * typed, so a change from here does not prove that the user edited it.
 */
function PhoneInput({ state, onChange }: { state: ProfileFormState; onChange: Change }) {
  // Prefixes the ids that tie the label and the message to the input, so they stay unique if the
  // fields are rendered twice on a page.
  const id = useId();
  const error = state.errors.phoneNumber;
  return (
    <IonItem lines="inset" className="profile-field">
      <div className={error ? 'phone-field phone-field-invalid' : 'phone-field'}>
        <label htmlFor={`${id}-phone`} className="phone-label">
          Phone
          <Required />
        </label>
        <IMaskInput
          id={`${id}-phone`}
          name="phoneNumber"
          type="tel"
          inputMode="tel"
          className="phone-input"
          mask={PhoneMask}
          placeholder={PhonePlaceholder}
          maxLength={PhoneLength}
          required
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-phone-error` : undefined}
          value={state.phoneText}
          onAccept={(masked: string) => onChange({ field: 'phone', masked })}
        />
        <div id={`${id}-phone-error`} className="field-error" role="alert">
          {error}
        </div>
      </div>
    </IonItem>
  );
}

/**
 * An empty `value` becomes undefined so that no option counts as chosen. Option keys include the
 * index because two yards may share a title: the two 'Huntsville' entries would otherwise get the
 * same key.
 */
function PopoverSelect({
  label,
  name,
  value,
  error,
  options,
  onPick,
}: {
  label: string;
  name: string;
  value: string;
  error: string;
  /**
   * A value may be a number here, yet `onPick` receives a string, as the pick goes through
   * `String`.
   */
  options: readonly { value: string | number; label: string }[];
  onPick: (value: string) => void;
}) {
  return (
    <IonItem lines="inset" className="profile-field">
      <IonSelect
        aria-label={label}
        name={name}
        interface="popover"
        value={value || undefined}
        labelPlacement="stacked"
        errorText={error || undefined}
        className={invalidClass(error)}
        onIonChange={(event) => onPick(String(event.detail.value ?? ''))}
      >
        <div slot="label">
          {label}
          <Required />
        </div>
        {options.map((option, index) => (
          <IonSelectOption key={`${String(option.value)}-${index}`} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/**
 * The order here is the order on screen. `box` is also the key into `state.boxes` and into the
 * disabled flags, and it ends each control's name, as in 'marketing-email'.
 */
const Boxes: readonly { box: MarketingBox; label: string }[] = [
  { box: 'email', label: 'Email' },
  { box: 'mail', label: 'Mail' },
  { box: 'none', label: 'None' },
];

/**
 * Reports which box was switched and its new setting; what that does to the other boxes is left to
 * the rules.
 */
function MarketingBoxes({ state, onChange }: { state: ProfileFormState; onChange: Change }) {
  const id = useId();
  // Worked out from the ticks at each render, so it cannot drift from them. With None ticked,
  // Email and Mail are disabled; with nothing ticked, all three are open.
  const disabled = marketingDisabled(state.boxes);
  return (
    <div className="marketing-boxes" role="group" aria-labelledby={`${id}-marketing`}>
      <div id={`${id}-marketing`} className="marketing-title">
        Receive Vehicle Alerts and Promotion
        <Required />
      </div>
      <div className="marketing-row">
        {Boxes.map(({ box, label }) => (
          <IonCheckbox
            key={box}
            name={`marketing-${box}`}
            labelPlacement="end"
            justify="start"
            checked={state.boxes[box]}
            disabled={disabled[box]}
            onIonChange={(event) =>
              onChange({ field: 'marketing', box, checked: event.detail.checked })
            }
          >
            {label}
          </IonCheckbox>
        ))}
      </div>
    </div>
  );
}

export function ProfileFields({
  state,
  yards,
  onChange,
}: {
  state: ProfileFormState;
  /**
   * Entries are untyped, and `storeOptions` skips those without a title. The same list travels
   * with a store change, because the location code is looked up in it by title.
   */
  yards: readonly unknown[];
  onChange: Change;
}) {
  const { form, errors } = state;
  // The store select works with titles while the form holds a code: picking 'Decatur' sends that
  // title, and the rule stores '1224'. That is why its value comes from `state.storeTitle` and not
  // from `form`.
  return (
    <div className="profile-fields">
      <TextInput field="firstName" label="First Name" state={state} onChange={onChange} />
      <TextInput field="lastName" label="Last Name" state={state} onChange={onChange} />
      <PhoneInput state={state} onChange={onChange} />
      <TextInput field="address" label="Street Address" state={state} onChange={onChange} />
      <TextInput field="city" label="City" state={state} onChange={onChange} />
      <PopoverSelect
        label="State"
        name="state"
        value={form.state ?? ''}
        error={errors.state}
        options={StateChoices}
        onPick={(value) => onChange({ field: 'state', value })}
      />
      <LabelledInput
        label="Zip Code"
        name="postalCode"
        type="tel"
        maxlength={ZipMaxLength}
        value={form.postalCode ?? ''}
        error={errors.postalCode}
        onInput={(value) => onChange({ field: 'postalCode', value })}
      />
      <PopoverSelect
        label="Your Store"
        name="homeYardLocationCode"
        value={state.storeTitle}
        error={errors.homeYardLocationCode}
        options={storeOptions(yards)}
        onPick={(title) => onChange({ field: 'store', title, yards })}
      />
      <MarketingBoxes state={state} onChange={onChange} />
    </div>
  );
}
