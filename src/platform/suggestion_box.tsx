// A text field with a box of suggestions under it, computed from the typed text. Choosing a
// suggestion, or the keyboard's done action, hands the value to the owner.

import { type CSSProperties, type KeyboardEvent, useState } from 'react';

export interface SuggestionBoxProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's done action (Enter). */
  onSubmit: (text: string) => void;
  /** The options for the typed text, in the order shown. */
  suggestionsFor: (text: string) => string[];
  onSelected: (suggestion: string) => void;
  placeholder?: string;
  autoCapitalize?: 'characters' | 'words' | 'sentences' | 'none';
  className?: string;
  inputStyle?: CSSProperties;
}

const boxStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '100%',
  zIndex: 20,
  margin: 0,
  padding: 0,
  listStyle: 'none',
  background: 'var(--ion-background-color, #FFFFFF)',
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
  borderRadius: 4,
  maxHeight: 240,
  overflowY: 'auto',
};

const rowStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  padding: '12px 16px',
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  color: 'inherit',
};

export function SuggestionBox(props: SuggestionBoxProps) {
  const [focused, setFocused] = useState(false);
  const suggestions = focused ? props.suggestionsFor(props.value) : [];
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    props.onSubmit(props.value);
  };
  return (
    <div className={`suggestion-box ${props.className ?? ''}`} style={{ position: 'relative' }}>
      <input
        type="text"
        enterKeyHint="done"
        value={props.value}
        placeholder={props.placeholder}
        autoCapitalize={props.autoCapitalize}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        // Later than a tap on a suggestion, which would otherwise land on nothing.
        onBlur={() => setTimeout(() => setFocused(false), 150)}
        style={props.inputStyle}
      />
      {suggestions.length > 0 && (
        <ul className="suggestions" style={boxStyle}>
          {suggestions.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same option may repeat
            <li key={`${s}-${i}`}>
              <button
                type="button"
                className="suggestion"
                style={rowStyle}
                // Keeps the field focused, so the box stays until the choice is made.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => props.onSelected(s)}
              >
                {s}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
