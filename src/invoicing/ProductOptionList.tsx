import { makeStyles, mergeClasses, tokens } from "@fluentui/react-components";
import type { Ref, UIEvent } from "react";
import type { Product } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import { drawnRange, ROW_HEIGHT } from "./pickerWindow.ts";
import { productLabel } from "./productSearch.ts";

const useStyles = makeStyles({
  list: {
    position: "absolute",
    zIndex: 20,
    top: "calc(100% + 4px)",
    left: 0,
    right: 0,
    boxSizing: "border-box",
    // The list scrolls inside its box; the page never grows with it.
    maxHeight: "60vh",
    overflowY: "auto",
    overscrollBehavior: "contain",
    borderRadius: tokens.borderRadiusLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    boxShadow: tokens.shadow16,
  },
  option: {
    boxSizing: "border-box",
    height: `${ROW_HEIGHT}px`,
    display: "flex",
    alignItems: "center",
    padding: `0 ${tokens.spacingHorizontalM}`,
    overflow: "hidden",
    whiteSpace: "nowrap",
    cursor: "pointer",
    ":hover": { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  active: {
    backgroundColor: tokens.colorNeutralBackground1Selected,
    outline: `${tokens.strokeWidthThick} solid ${tokens.colorStrokeFocus2}`,
    outlineOffset: "-2px",
  },
  // A long name is cut, never the price: on a narrow phone the price is what the operator checks.
  name: { flexShrink: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" },
  price: { flexShrink: 0, whiteSpace: "pre" },
  emptyEntry: { color: tokens.colorNeutralForeground3 },
  // As tall as every entry, so the scroll bar is the whole list's; only the drawn ones are in it.
  track: { boxSizing: "border-box" },
});

/** The id of the option at a position, for the field's aria-activedescendant. */
export const optionId = (listId: string, at: number) => `${listId}-${at}`;

/**
 * The picker's listbox: the empty entry, then the matches, drawing only the rows near the scroll
 * position. Focus stays in the field; the options only answer the pointer.
 */
export function ProductOptionList({
  listId,
  listRef,
  open,
  matches,
  emptyLabel,
  active,
  top,
  viewport,
  onChoose,
  onScroll,
}: {
  listId: string;
  listRef: Ref<HTMLDivElement>;
  open: boolean;
  matches: readonly Product[];
  emptyLabel: string;
  active: number;
  top: number;
  viewport: number;
  onChoose: (product: Product | undefined) => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}) {
  const styles = useStyles();
  const count = matches.length + 1;
  const { first, last } = drawnRange(top, viewport, count);
  const options = [];
  if (open) {
    for (let at = first; at < last; at++) {
      const product = at === 0 ? undefined : matches[at - 1];
      options.push(
        <div
          key={product ? String(product.id) : ""}
          id={optionId(listId, at)}
          role="option"
          // Focus stays in the field (aria-activedescendant); -1 keeps options out of the tab order.
          tabIndex={-1}
          aria-selected={at === active}
          aria-setsize={count}
          aria-posinset={at + 1}
          title={product ? productLabel(product) : undefined}
          className={mergeClasses(
            styles.option,
            at === 0 && styles.emptyEntry,
            at === active && styles.active,
          )}
          // Pointer down keeps focus in the field, so the keyboard carries on from here.
          onMouseDown={(event) => {
            event.preventDefault();
            onChoose(product);
          }}
        >
          {product ? (
            <>
              <span className={styles.name}>{product.name ?? ""}</span>
              <span className={styles.price}>{` · ${formatMoney(product.price)}`}</span>
            </>
          ) : (
            emptyLabel
          )}
        </div>,
      );
    }
  }
  return (
    <div
      ref={listRef}
      id={listId}
      role="listbox"
      aria-label="Productos"
      hidden={!open}
      className={styles.list}
      style={{ height: `${viewport}px` }}
      onScroll={onScroll}
      // Dragging the scroll bar must not take focus from the field.
      onMouseDown={(event) => event.preventDefault()}
    >
      <div
        className={styles.track}
        style={{ height: `${count * ROW_HEIGHT}px`, paddingTop: `${first * ROW_HEIGHT}px` }}
      >
        {options}
      </div>
    </div>
  );
}
