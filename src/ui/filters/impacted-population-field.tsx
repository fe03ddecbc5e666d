import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { formatNumber } from '../../core/format/index.ts';
import { Icon } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import { parsePopulation, readPopulationInput } from './filter-wilayah.ts';
import { PopulationPlausibility } from './population-plausibility.tsx';

export interface ImpactedPopulationFieldProps {
  /** The id of the field's form; its "Update" button submits the form by this id. */
  readonly formId: string;
  /** Runs after the value was applied (the sheet closes). */
  readonly onApplied: () => void;
}

/** The caret after the given number of digits of a grouped text. */
function caretAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (/[0-9]/.test(text[i] ?? '')) seen += 1;
    if (seen === digits) return i + 1;
  }
  return text.length;
}

/**
 * The population field, grouping thousands as they are typed. Input it cannot hold (a minus
 * sign, a decimal, a letter, a number too large) is refused with a message beside the field,
 * and the last good value stays. It follows the controller's value until the user places the cursor in
 * it; from then on a typed, unapplied value is never overwritten. Its "Update" button
 * (`ImpactedPopulationUpdateButton`) lives in the sheet's footer so that it is always in view.
 */
export const ImpactedPopulationField = observer(function ImpactedPopulationField({
  formId,
  onApplied,
}: ImpactedPopulationFieldProps) {
  const controller = useController();
  const current =
    controller.impactedPopulation === 0 ? '0' : formatNumber(controller.impactedPopulation);
  const [text, setText] = useState(current);
  const [touched, setTouched] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  if (!touched && text !== current) setText(current);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes once the regrouped text is shown: after as many digits as before it.
  const caretDigits = useRef<number | null>(null);
  useLayoutEffect(() => {
    const field = input.current;
    if (field === null || caretDigits.current === null) return;
    const at = caretAfterDigits(field.value, caretDigits.current);
    caretDigits.current = null;
    if (document.activeElement === field) field.setSelectionRange(at, at);
  }, [text]);

  const _change = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const read = readPopulationInput(typed);
    if (!read.ok) {
      setRefusal(read.message);
      return;
    }
    // A refusal stays in view while the officer types on (a dropped sign stays explained); a
    // value put in place of the old one, an emptied field or an applied one clears it.
    const previous = text.replace(/\D/g, '');
    if (read.digits === '' || !read.digits.startsWith(previous)) setRefusal(null);
    const before = typed.slice(0, event.target.selectionStart ?? typed.length);
    caretDigits.current = before.replace(/[^0-9]/g, '').replace(/^0+(?=[0-9])/, '').length;
    setText(read.text);
  };

  // The press is answered first (a sheet around the field closes); the new numbers are worked
  // out in a task of their own, so that the press and the recomputation do not add up to one
  // long task of the page's thread.
  const _apply = (event?: FormEvent) => {
    event?.preventDefault();
    const count = parsePopulation(text);
    setRefusal(null);
    onApplied();
    setTimeout(() => {
      void controller.setImpactedPopulation(count).catch(() => undefined);
      setTouched(false);
    }, 0);
  };

  return (
    <form id={formId} className="population-field" onSubmit={_apply}>
      <label className="population-field__label" htmlFor={`${formId}-input`}>
        Penduduk terdampak
      </label>
      <div className="text-field">
        <Icon name="groups" size={20} color="var(--muted)" />
        <input
          id={`${formId}-input`}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-describedby={`${formId}-hint ${formId}-refusal ${formId}-plausibility`}
          aria-invalid={refusal !== null}
          ref={input}
          value={text}
          onFocus={() => setTouched(true)}
          onChange={_change}
        />
      </div>
      <p
        id={`${formId}-refusal`}
        className="population-field__refusal"
        role="alert"
        data-testid="population-refusal"
      >
        {refusal}
      </p>
      <p id={`${formId}-hint`} className="population-field__hint muted">
        Tekan Update untuk menerapkan angka.
      </p>
      <PopulationPlausibility id={`${formId}-plausibility`} count={parsePopulation(text)} />
    </form>
  );
});

/** "Update": applies the field of the form with the given id. */
export function ImpactedPopulationUpdateButton({ formId }: { readonly formId: string }) {
  return (
    <button type="submit" form={formId} className="button-primary">
      <Icon name="check" size={20} />
      Update
    </button>
  );
}
