import { makeStyles, mergeClasses, shorthands, tokens } from "@fluentui/react-components";
import { type KeyboardEvent, useId, useState } from "react";
import {
  checkTypedNumber,
  formatTypedNumber,
  type NumberLimits,
  parseTypedNumber,
  stepTypedNumber,
} from "../shared/typedNumber.ts";

// A plain text input drawn like the toolkit's: a line of 200 rows carries two of them, and the
// toolkit's field and input wrappers cost more to style and lay out than the whole row.
export const useFieldStyles = makeStyles({
  field: { display: "flex", flexDirection: "column", gap: "2px", minWidth: 0 },
  label: {
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
    color: tokens.colorNeutralForeground1,
  },
  input: {
    boxSizing: "border-box",
    width: "100%",
    minWidth: 0,
    height: "32px",
    padding: `0 ${tokens.spacingHorizontalS}`,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke1}`,
    borderBottomColor: tokens.colorNeutralStrokeAccessible,
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: tokens.colorNeutralBackground1,
    color: tokens.colorNeutralForeground1,
    fontFamily: "inherit",
    fontSize: tokens.fontSizeBase300,
    textAlign: "right",
    fontVariantNumeric: "tabular-nums",
    ":hover": { ...shorthands.borderColor(tokens.colorNeutralStroke1Hover) },
    ":focus": {
      outline: "none",
      ...shorthands.borderColor(tokens.colorNeutralStroke1),
      borderBottomColor: tokens.colorCompoundBrandStroke,
      boxShadow: `inset 0 -1px 0 ${tokens.colorCompoundBrandStroke}`,
    },
  },
  invalid: {
    ...shorthands.borderColor(tokens.colorPaletteRedBorder2),
    ":hover": { ...shorthands.borderColor(tokens.colorPaletteRedBorder2) },
    ":focus": {
      ...shorthands.borderColor(tokens.colorPaletteRedBorder2),
      borderBottomColor: tokens.colorPaletteRedBorder2,
      boxShadow: `inset 0 -1px 0 ${tokens.colorPaletteRedBorder2}`,
    },
  },
  message: {
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
    color: tokens.colorPaletteRedForeground1,
  },
});

export interface NumberFieldProps {
  id?: string;
  label: string;
  /** The line's value: shown again when it changes from outside (a scan adds a unit). */
  value: number;
  limits: NumberLimits;
  onTyped: (typed: string) => void;
  className?: string;
  labelClassName?: string;
  /**
   * Text typed in fields that may leave the page and come back (a long list draws only the rows
   * near the view): kept under `keptKey`, so "2," or an empty field reads the same on return.
   */
  kept?: Map<string, string>;
  keptKey?: string;
}

/**
 * A typed amount: keeps the text as typed ("2,5", "", "0,"), accepts a decimal comma or point,
 * steps with the arrow keys within its limits and says what is wrong until it is corrected.
 */
export function NumberField({
  id,
  label,
  value,
  limits,
  onTyped,
  className,
  labelClassName,
  kept,
  keptKey,
}: NumberFieldProps) {
  const styles = useFieldStyles();
  const ownId = useId();
  const inputId = id ?? ownId;
  const messageId = `${inputId}-problem`;
  const [text, setText] = useState(() => {
    const before = keptKey === undefined ? undefined : kept?.get(keptKey);
    return before !== undefined && (parseTypedNumber(before) ?? 0) === value
      ? before
      : formatTypedNumber(value);
  });
  // The value the text stands for; another value means the line changed from outside.
  const [textValue, setTextValue] = useState(value);
  if (value !== textValue) {
    setTextValue(value);
    setText(formatTypedNumber(value));
  }
  const problem = checkTypedNumber(text, limits);

  const type = (next: string) => {
    setText(next);
    setTextValue(parseTypedNumber(next) ?? 0);
    if (keptKey !== undefined) kept?.set(keptKey, next);
    onTyped(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    type(stepTypedNumber(text, limits, event.key === "ArrowUp" ? 1 : -1));
  };

  return (
    <div className={mergeClasses(styles.field, className)}>
      <label htmlFor={inputId} className={mergeClasses(styles.label, labelClassName)}>
        {label}
      </label>
      <input
        id={inputId}
        className={mergeClasses(styles.input, problem !== null && styles.invalid)}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        aria-invalid={problem !== null}
        aria-describedby={problem !== null ? messageId : undefined}
        onChange={(event) => type(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {problem !== null ? (
        <span id={messageId} className={styles.message}>
          {problem}
        </span>
      ) : null}
    </div>
  );
}
