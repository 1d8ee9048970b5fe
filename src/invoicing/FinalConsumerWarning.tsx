import { makeStyles, tokens } from "@fluentui/react-components";
import { WarningRegular } from "@fluentui/react-icons/svg/warning";
import { memo } from "react";

const useStyles = makeStyles({
  warning: {
    display: "flex",
    alignItems: "flex-start",
    gap: tokens.spacingHorizontalS,
    margin: 0,
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    borderRadius: tokens.borderRadiusMedium,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorStatusWarningBorder1}`,
    backgroundColor: tokens.colorStatusWarningBackground1,
    color: tokens.colorNeutralForeground1,
    fontSize: tokens.fontSizeBase200,
  },
  icon: { flexShrink: 0, fontSize: "16px", color: tokens.colorStatusWarningForeground1 },
});

/**
 * The line under the totals while the invoice goes to CONSUMIDOR FINAL above the limit. The live
 * region stays mounted, so the text is announced when it appears.
 */
export const FinalConsumerWarning = memo(function FinalConsumerWarning({
  text,
}: {
  text: string | null;
}) {
  const styles = useStyles();
  return (
    // A live region without the status role: the screen's banner is its one status message.
    <div aria-live="polite" data-testid="final-consumer-warning">
      {text ? (
        <p className={styles.warning}>
          <WarningRegular className={styles.icon} aria-hidden="true" />
          <span>{text}</span>
        </p>
      ) : null}
    </div>
  );
});
