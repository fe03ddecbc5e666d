import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { Icon } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import { digitsOnly, parsePopulation } from './filter-wilayah.ts';

export interface ImpactedPopulationFieldProps {
  /** Runs after the value was applied (the sheet closes). */
  readonly onApplied: () => void;
}

/**
 * The digits-only field with its "Update" button. It follows the controller's value until the
 * user places the cursor in it; from then on a typed, unapplied value is never overwritten.
 */
export const ImpactedPopulationField = observer(function ImpactedPopulationField({
  onApplied,
}: ImpactedPopulationFieldProps) {
  const controller = useController();
  const current = String(controller.impactedPopulation);
  const [text, setText] = useState(current);
  const [touched, setTouched] = useState(false);
  if (!touched && text !== current) setText(current);

  const _apply = (event?: FormEvent) => {
    event?.preventDefault();
    void controller.setImpactedPopulation(parsePopulation(text)).catch(() => undefined);
    setTouched(false);
    onApplied();
  };

  return (
    <form className="population-field" onSubmit={_apply}>
      <label className="population-field__label" htmlFor="penduduk-terdampak">
        Penduduk terdampak
      </label>
      <div className="text-field">
        <Icon name="groups" size={20} color="var(--muted)" />
        <input
          id="penduduk-terdampak"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          aria-describedby="penduduk-terdampak-hint"
          value={text}
          onFocus={() => setTouched(true)}
          onChange={(event) => setText(digitsOnly(event.target.value))}
        />
      </div>
      <p id="penduduk-terdampak-hint" className="population-field__hint muted">
        Tekan Update untuk menerapkan angka.
      </p>
      <button type="submit" className="button-primary">
        <Icon name="check" size={20} />
        Update
      </button>
    </form>
  );
});
