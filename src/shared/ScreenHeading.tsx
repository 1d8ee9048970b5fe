import { makeStyles, Text, tokens } from "@fluentui/react-components";
import type { ReactNode } from "react";

const useStyles = makeStyles({
  heading: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "flex-end",
    justifyContent: "space-between",
    gap: tokens.spacingHorizontalL,
  },
  titles: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalXS },
  caption: { color: tokens.colorBrandForeground1, letterSpacing: "0.08em" },
  title: { margin: 0 },
  line: { color: tokens.colorNeutralForeground2 },
  // On a narrow window the actions take their own full-width row under the titles, wrapping
  // when they do not fit side by side.
  actions: {
    display: "flex",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    "@media (max-width: 650px)": { width: "100%", flexWrap: "wrap" },
  },
});

export interface ScreenHeadingProps {
  caption: string;
  title: string;
  /** Id of the h1, so the screen's section can be labelled by it. */
  titleId?: string;
  line: string;
  /** The screen's actions, badges or chips, side by side at the heading's far end. */
  children?: ReactNode;
}

/**
 * A work screen's heading: caption, title and one line, with the screen's actions beside them.
 * It fits the invoice screen's heading too: its issuer chip and reset button go in as children.
 */
export function ScreenHeading({ caption, title, titleId, line, children }: ScreenHeadingProps) {
  const styles = useStyles();
  return (
    <header className={styles.heading}>
      <div className={styles.titles}>
        <Text size={200} weight="semibold" className={styles.caption}>
          {caption}
        </Text>
        <Text as="h1" id={titleId} size={700} weight="semibold" className={styles.title}>
          {title}
        </Text>
        <Text className={styles.line}>{line}</Text>
      </div>
      {children ? <div className={styles.actions}>{children}</div> : null}
    </header>
  );
}
