import { makeStyles, mergeClasses, shorthands, tokens } from "@fluentui/react-components";
import { type KeyboardEvent, memo, useId } from "react";
import { checkTypedNumber, type NumberLimits, stepTypedNumber } from "../shared/typedNumber.ts";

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

/** The most characters a line's field holds. */
const MAX_TYPED_LENGTH = 12;

export interface NumberFieldProps {
  id?: string;
  label: string;
  /** The text as typed ("2,5", "", "0,"): the owner keeps it, so it survives the field leaving the page. */
  text: string;
  limits: NumberLimits;
  onText: (typed: string) => void;
  className?: string;
  labelClassName?: string;
}

/**
 * A typed amount: shows the text as typed, accepts a decimal comma or point, steps with the arrow
 * keys within its limits and says what is wrong until it is corrected.
 */
export const NumberField = memo(function NumberField({
  id,
  label,
  text,
  limits,
  onText,
  className,
  labelClassName,
}: NumberFieldProps) {
  const styles = useFieldStyles();
  const ownId = useId();
  const inputId = id ?? ownId;
  const messageId = `${inputId}-problem`;
  const problem = checkTypedNumber(text, limits);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    onText(stepTypedNumber(text, limits, event.key === "ArrowUp" ? 1 : -1));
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
        // Room for any amount a line takes; a scan landing here cannot fill it with a code.
        maxLength={MAX_TYPED_LENGTH}
        aria-invalid={problem !== null}
        aria-describedby={problem !== null ? messageId : undefined}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {problem !== null ? (
        <span id={messageId} className={styles.message}>
          {problem}
        </span>
      ) : null}
    </div>
  );
});
