import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { Icon } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import { digitsOnly, parsePopulation } from './filter-wilayah.ts';

export interface ImpactedPopulationFieldProps {
  /** The id of the field's form; its "Update" button submits the form by this id. */
  readonly formId: string;
  /** Runs after the value was applied (the sheet closes). */
  readonly onApplied: () => void;
}

/**
 * The digits-only field. It follows the controller's value until the user places the cursor in
 * it; from then on a typed, unapplied value is never overwritten. Its "Update" button
 * (`ImpactedPopulationUpdateButton`) lives in the sheet's footer so that it is always in view.
 */
export const ImpactedPopulationField = observer(function ImpactedPopulationField({
  formId,
  onApplied,
}: ImpactedPopulationFieldProps) {
  const controller = useController();
  const current = String(controller.impactedPopulation);
  const [text, setText] = useState(current);
  const [touched, setTouched] = useState(false);
  if (!touched && text !== current) setText(current);

  // The press is answered first (a sheet around the field closes); the new numbers are worked
  // out in a task of their own, so that the press and the recomputation do not add up to one
  // long task of the page's thread.
  const _apply = (event?: FormEvent) => {
    event?.preventDefault();
    const count = parsePopulation(text);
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
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          aria-describedby={`${formId}-hint`}
          value={text}
          onFocus={() => setTouched(true)}
          onChange={(event) => setText(digitsOnly(event.target.value))}
        />
      </div>
      <p id={`${formId}-hint`} className="population-field__hint muted">
        Tekan Update untuk menerapkan angka.
      </p>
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
