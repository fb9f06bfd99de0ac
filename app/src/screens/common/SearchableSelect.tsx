// The searchable select with a clear control that the search forms use (parts search, the
// garage's add-vehicle form). A visible label names it; typing narrows the list; the clear
// control empties the choice; it is usable with the keyboard and announces its state to
// screen readers. The list is drawn above the page so that a card or the scrolling content
// does not cut it off.
import { useId, type HTMLAttributes, type ReactElement } from 'react';
import Select, {
  components,
  type InputProps,
  type SingleValue,
  type StylesConfig,
} from 'react-select';
import type { SelectOption } from '../../core/store/records';
import './searchableSelect.css';

export type { SelectOption };

type KeyboardMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface SearchableSelectProps {
  /** The visible label, also the control's accessible name. */
  label: string;
  /** The choices, in the order shown; no list is shown as an empty list. */
  options: readonly SelectOption[] | null | undefined;
  /** The choice held: an option, or the empty text (or nothing) while none is chosen. */
  value: SelectOption | '' | null | undefined;
  /** Called with the option chosen, or null when the clear control empties the choice. */
  onChange: (option: SelectOption | null) => void;
  disabled?: boolean;
  /** The on-screen keyboard the text entry asks for ("numeric" for years). */
  keyboard?: KeyboardMode;
  /** Opens the list as soon as the control takes focus, not only on a tap. */
  openOnFocus?: boolean;
  placeholder?: string;
  /** Extra class of the outer element. */
  className?: string;
}

// One input component per keyboard mode, made once: a component made during drawing would be
// a new type each time and lose the text entry's focus.
const inputsByMode = new Map<
  KeyboardMode,
  (props: InputProps<SelectOption, false>) => ReactElement
>();

function inputFor(mode: KeyboardMode) {
  let Input = inputsByMode.get(mode);
  if (!Input) {
    Input = function KeyboardInput(props: InputProps<SelectOption, false>) {
      return <components.Input {...props} inputMode={mode} />;
    };
    inputsByMode.set(mode, Input);
  }
  return Input;
}

function chosen(value: SearchableSelectProps['value']): SelectOption | null {
  return value && typeof value === 'object' ? value : null;
}

// The palette's colours (light or dark, as the system is set); the texts keep a contrast of at
// least 4.5:1 in both, also when disabled.
const text = 'var(--ion-text-color, #1f1f1f)';
const quietText = 'var(--yardwell-quiet-text, #555555)';
const ground = 'var(--ion-background-color, #ffffff)';
const line = 'var(--ion-background-color-step-400, #8a8a8a)';
const primary = 'var(--ion-color-primary, #1f4e79)';

const styles: StylesConfig<SelectOption, false> = {
  control: (base, state) => ({
    ...base,
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: state.isDisabled ? 'var(--ion-background-color-step-100, #f1f1f1)' : ground,
    borderColor: state.isFocused ? primary : line,
    boxShadow: state.isFocused ? `0 0 0 1px ${primary}` : 'none',
    '&:hover': { borderColor: primary },
  }),
  // A disabled select keeps its text entry visible (empty and disabled), so that assistive
  // technology still finds a combobox, named by its label and marked disabled.
  input: (base) => ({ ...base, visibility: 'visible', color: text }),
  placeholder: (base) => ({ ...base, color: quietText }),
  singleValue: (base, state) => ({ ...base, color: state.isDisabled ? quietText : text }),
  indicatorSeparator: (base) => ({ ...base, backgroundColor: line }),
  dropdownIndicator: (base) => ({ ...base, color: quietText }),
  clearIndicator: (base) => ({ ...base, color: quietText }),
  menuPortal: (base) => ({ ...base, zIndex: 30000 }),
  menu: (base) => ({ ...base, backgroundColor: ground, border: `1px solid ${line}` }),
  option: (base, state) => ({
    ...base,
    color: state.isSelected ? 'var(--ion-color-primary-contrast, #ffffff)' : text,
    backgroundColor: state.isSelected
      ? primary
      : state.isFocused
        ? 'rgba(var(--ion-color-primary-rgb, 31, 78, 121), 0.16)'
        : ground,
  }),
  noOptionsMessage: (base) => ({ ...base, color: quietText }),
};

const sameChoice = (option: SelectOption, held: readonly SelectOption[]) =>
  held.some((entry) => String(entry.value) === String(option.value));

export function SearchableSelect({
  label,
  options,
  value,
  onChange,
  disabled = false,
  keyboard,
  openOnFocus = false,
  placeholder = 'Select...',
  className,
}: SearchableSelectProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const labelId = `${id}-label`;
  return (
    <div
      className={['searchable-select', disabled ? 'is-disabled' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
    >
      <label id={labelId} htmlFor={inputId} className="searchable-select-label">
        {label}
      </label>
      <Select<SelectOption, false>
        inputId={inputId}
        aria-labelledby={labelId}
        classNamePrefix="searchable-select"
        styles={styles}
        options={options ?? []}
        value={chosen(value)}
        onChange={(option: SingleValue<SelectOption>) => onChange(option ?? null)}
        isOptionSelected={sameChoice}
        getOptionValue={(option) => String(option.value)}
        isDisabled={disabled}
        isClearable
        isSearchable
        openMenuOnFocus={openOnFocus}
        openMenuOnClick
        placeholder={placeholder}
        noOptionsMessage={() => 'No choices'}
        menuPlacement="auto"
        menuPortalTarget={typeof document === 'undefined' ? null : document.body}
        menuPosition="fixed"
        closeMenuOnScroll={(event) =>
          !(event.target instanceof Element && event.target.closest('.searchable-select__menu'))
        }
        components={keyboard ? { Input: inputFor(keyboard) } : undefined}
      />
    </div>
  );
}
