/*
 * Renders one numbered input row: its label and the text field for its value. Typed text is
 * cleaned, kept in the field's own state and passed up through `onChange` under the input's id.
 * The field's start text comes from the draft if there is one, else from the stored value, and is
 * worked out again whenever the row's key changes.
 */
import { useState } from 'react';
import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import type { LocationInput } from '../../core/records/index.ts';
import { RangeText } from '../components/range-text.tsx';
import { initialValueText, valueCharactersOnly } from './value-text.ts';

function _InputLabel({ number, input }: { number: number; input: LocationInput }) {
  return (
    <div className="input-label">
      <div className="input-label__name">
        <span>
          {number}. <RangeText text={displayIndicatorLabel(input.namaDataDasar)} />
        </span>
        {input.hasLocalValue && <span className="input-label__tag">Data Spesifik Lokasi</span>}
      </div>
      <p className="input-label__note muted">{displayIndicatorLabel(input.keterangan)}</p>
    </div>
  );
}

interface ValueFieldProps {
  readonly input: LocationInput;
  readonly enabled: boolean;
  /**
   * Read only when the field starts or starts afresh; edits leave through `onChange`, never by
   * writing to this map here.
   */
  readonly drafts: Map<number, string>;
  readonly onChange: (id: number, text: string) => void;
}

// Typing only stores the text; nothing is parsed or saved until the save button is pressed.
// A new value for the row (a refresh or a save) starts the field afresh from that value.
function ValueField({ input, enabled, drafts, onChange }: ValueFieldProps) {
  const identity = inputRowKey(input);
  // The text is stored with the key it belongs to, so that a later render can tell whether it is
  // still current.
  const [field, setField] = useState(() => ({
    identity,
    text: initialValueText(drafts.get(input.idDataDasar), input.nilai),
  }));
  let text = field.text;
  // With no draft, a change from "7:1200:false" to "7:1500:true" makes the field show 1.500; a
  // draft still present wins over the new value. Setting state during render is sound here because
  // the stored key then matches, so the next pass skips this branch.
  if (field.identity !== identity) {
    text = initialValueText(drafts.get(input.idDataDasar), input.nilai);
    setField({ identity, text });
  }
  const setText = (next: string) => setField({ identity, text: next });
  return (
    <label className="value-field">
      <input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label={displayIndicatorLabel(input.namaDataDasar)}
        disabled={!enabled}
        value={text}
        onChange={(event) => {
          // Typing "12a,5" gives "12,5". The same cleaned text goes to the state and to the draft,
          // so a restart from the draft shows what was on screen.
          const next = valueCharactersOnly(event.target.value);
          setText(next);
          onChange(input.idDataDasar, next);
        }}
      />
      <span className="value-field__suffix muted">jumlah</span>
    </label>
  );
}

export interface LocationInputRowProps {
  readonly number: number;
  readonly input: LocationInput;
  readonly enabled: boolean;
  readonly drafts: Map<number, string>;
  readonly onChange: (id: number, text: string) => void;
}

export function _LocationInputRow({
  number,
  input,
  enabled,
  drafts,
  onChange,
}: LocationInputRowProps) {
  return (
    <li className="input-row" data-testid={`input-row-${input.idDataDasar}`}>
      <div className="input-row__layout">
        <_InputLabel number={number} input={input} />
        <ValueField input={input} enabled={enabled} drafts={drafts} onChange={onChange} />
      </div>
    </li>
  );
}

/** The field's identity: a save that changes its value or its local flag starts it afresh. */
function inputRowKey(input: LocationInput): string {
  // The id is part of the key so that a field reused for another input does not keep the earlier
  // one's text.
  return `${input.idDataDasar}:${input.nilai}:${input.hasLocalValue}`;
}
