// Money and whole-number fields. Both select what they hold when they get focus, so typing over
// "0,00" or "1" replaces it instead of appending to it; a money field tidies a readable amount to
// two decimals when it loses focus ("12" becomes "12,00").
import { useRef, type InputHTMLAttributes, type MouseEvent, type PointerEvent } from 'react';
import { formatMoneyInput, isMoneyText, parseMoneyToCents } from '../lib/format.ts';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'inputMode'>;

/** A typed amount with two decimals and a comma ("1.500" becomes "1500,00"); anything else as typed. */
export function tidyMoneyText(typed: string): string {
  if (!isMoneyText(typed)) return typed;
  return formatMoneyInput(parseMoneyToCents(typed));
}

/**
 * Handlers that select the field's text on focus. A click that focuses the field would put the caret
 * where it landed on mouse-up and drop the selection, so that one mouse-up is held back.
 */
export function useSelectOnFocus() {
  const focusingByPointer = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLInputElement>) => {
      focusingByPointer.current = document.activeElement !== event.currentTarget;
    },
    onFocus: (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select(),
    onMouseUp: (event: MouseEvent<HTMLInputElement>) => {
      if (!focusingByPointer.current) return;
      focusingByPointer.current = false;
      event.preventDefault();
    },
  };
}

export function MoneyInput({
  value,
  onChange,
  onBlur,
  ...rest
}: InputProps & { value: string; onChange: (text: string) => void }) {
  const select = useSelectOnFocus();
  return (
    <input
      {...rest}
      {...select}
      inputMode="decimal"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={(event) => {
        const tidy = tidyMoneyText(event.target.value);
        if (tidy !== event.target.value) onChange(tidy);
        onBlur?.(event);
      }}
    />
  );
}

/** A whole-number field: only digits can be typed. */
export function DigitsInput({ value, onChange, ...rest }: InputProps & { value: string; onChange: (digits: string) => void }) {
  const select = useSelectOnFocus();
  return (
    <input
      {...rest}
      {...select}
      inputMode="numeric"
      value={value}
      onChange={(event) => onChange(event.target.value.replace(/\D+/g, ''))}
    />
  );
}
