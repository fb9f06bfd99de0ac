/*
 * Drives the select through user events and finds it by its accessible role and name, so the
 * checks rest on what assistive technology would meet. The select is controlled and shows only the
 * value handed back to it, so a small stateful wrapper keeps the choice and passes it down again.
 * The cases render that wrapper with three years, except the last, which renders the select
 * directly without options.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  SearchableSelect,
  type SearchableSelectProps,
  type SelectOption,
} from './SearchableSelect';

const years: SelectOption[] = [2014, 2013, 2012].map((year) => ({
  label: String(year),
  value: year,
}));

function Held(
  props: Partial<SearchableSelectProps> & { onPick?: (o: SelectOption | null) => void },
) {
  // The `value` prop only seeds the state; null or undefined becomes the empty text.
  const [value, setValue] = useState<SelectOption | ''>(props.value ?? '');
  return (
    <SearchableSelect
      label="Vehicle Year"
      options={years}
      {...props}
      value={value}
      onChange={(option) => {
        // Clearing hands on null, which is held as the empty text, while `onPick` receives the
        // null itself so that a case can tell a clear from a pick.
        setValue(option ?? '');
        props.onPick?.(option);
      }}
    />
  );
}

const box = () => screen.getByRole('combobox', { name: 'Vehicle Year' });

describe('SearchableSelect', () => {
  it('is named by its label, narrows the list by the typed text and hands on the choice', async () => {
    const user = userEvent.setup({ delay: null });
    const onPick = vi.fn();
    render(<Held onPick={onPick} />);
    await user.type(box(), '201');
    // '201' is part of all three labels, so nothing is filtered out yet.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '2014',
      '2013',
      '2012',
    ]);
    // The digit joins the text already typed, which makes '2013' and leaves one option for Enter
    // to take.
    await user.type(box(), '3');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['2013']);
    await user.keyboard('{Enter}');
    expect(onPick).toHaveBeenLastCalledWith({ label: '2013', value: 2013 });
    expect(screen.getByText('2013')).toBeInTheDocument();
  });

  it('is cleared with the keyboard and hands on no choice', async () => {
    const user = userEvent.setup({ delay: null });
    const onPick = vi.fn();
    render(<Held onPick={onPick} value={years[2]} />);
    await user.click(box());
    // Escape closes the list that the click opened. Backspace clears the choice because the text
    // entry is empty; with typed text it would erase a character instead.
    await user.keyboard('{Escape}{Backspace}');
    expect(onPick).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText('2012')).not.toBeInTheDocument();
  });

  it('shows a held choice that is an equal record, not the same instance, as selected', async () => {
    const user = userEvent.setup({ delay: null });
    // A new object with the values of `years[1]`: a comparison by instance would mark no option as
    // selected.
    render(<Held value={{ label: '2013', value: 2013 }} />);
    await user.click(box());
    const selected = screen
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected.map((o) => o.textContent)).toEqual(['2013']);
  });

  // The null in the second row stands for a missing attribute, which is what `getAttribute`
  // returns then.
  it.each([
    ['asks for the numeric keyboard', { keyboard: 'numeric' as const }, 'numeric'],
    ['asks for no keyboard of its own by default', {}, null],
  ])('%s', (_name, props, mode) => {
    render(<Held {...props} />);
    expect(box().getAttribute('inputmode')).toBe(mode);
  });

  it.each([
    ['opens its list when it takes focus', true, 3],
    ['waits for a tap or a key by default', false, 0],
  ])('%s', async (_name, openOnFocus, shown) => {
    const user = userEvent.setup({ delay: null });
    render(<Held openOnFocus={openOnFocus} />);
    // Focus comes from the Tab key because a click opens the list whatever `openOnFocus` says.
    await user.tab();
    expect(box()).toHaveFocus();
    expect(screen.queryAllByRole('option')).toHaveLength(shown);
  });

  it('opens on a tap', async () => {
    const user = userEvent.setup({ delay: null });
    render(<Held />);
    await user.click(box());
    expect(screen.getAllByRole('option')).toHaveLength(3);
  });

  it('takes no focus and no choice while disabled', async () => {
    const user = userEvent.setup({ delay: null });
    const onPick = vi.fn();
    render(<Held disabled onPick={onPick} />);
    expect(box()).toBeDisabled();
    await user.tab();
    expect(box()).not.toHaveFocus();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('shows no list as no choices', async () => {
    const user = userEvent.setup({ delay: null });
    render(
      <SearchableSelect label="Vehicle Make" options={undefined} value="" onChange={() => {}} />,
    );
    await user.click(screen.getByRole('combobox', { name: 'Vehicle Make' }));
    expect(screen.getByText('No choices')).toBeInTheDocument();
  });
});
