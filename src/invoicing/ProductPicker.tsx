import { Input, makeStyles, tokens, useMergedRefs } from "@fluentui/react-components";
import { ChevronDownRegular } from "@fluentui/react-icons/svg/chevron-down";
import {
  type KeyboardEvent,
  memo,
  type Ref,
  useDeferredValue,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Product } from "../service/records.ts";
import { CameraScanButton } from "./camera/CameraScanButton.tsx";
import { optionId, ProductOptionList } from "./ProductOptionList.tsx";
import { scrolledTo, VISIBLE_ROWS, viewportHeight } from "./pickerWindow.ts";
import { filterProducts, findByCode, indexProducts, productLabel } from "./productSearch.ts";
import { codeCandidates, lastEntry, NO_TYPING, type TypingRuns, typedInto } from "./scanTyping.ts";
import { SCAN_HOME_ATTRIBUTE } from "./useScanAnywhere.ts";

const NO_PRODUCTS: readonly Product[] = [];

const useStyles = makeStyles({
  // The field, and the camera's button beside it where the device has a camera.
  picker: {
    position: "relative",
    minWidth: 0,
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr) auto",
  },
  input: { width: "100%" },
  unknown: {
    display: "block",
    gridColumn: "1 / -1",
    marginTop: tokens.spacingVerticalXXS,
    color: tokens.colorPaletteRedForeground1,
    fontSize: tokens.fontSizeBase200,
    ":empty": { display: "none" },
  },
});

interface Position {
  /** The filter the position belongs to; a new filter starts from the top again. */
  filter: string;
  active: number;
  top: number;
}

export interface ProductPickerProps {
  products: readonly Product[] | undefined;
  loading: boolean;
  /** The chosen product's id as text; empty when none. */
  chosenId: string;
  onChoose: (id: string) => void;
  /** A product's code was typed or scanned, then Enter: add it at once. */
  onScan: (product: Product) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Lets a code read elsewhere (a scan into another field) be entered here. */
  entryRef?: Ref<CodeEntry>;
}

export interface CodeEntry {
  /**
   * A code read whole: its product is added at once, as a scanner's code and Enter add it here; a
   * code no product has is said beside the field. The product added, if any.
   */
  enterCode(code: string): Product | undefined;
}

/** The "Producto" drop-down: a filterable combobox over the catalogue, first entry empty. */
export const ProductPicker = memo(function ProductPicker({
  products,
  loading,
  chosenId,
  onChoose,
  onScan,
  inputRef,
  entryRef,
}: ProductPickerProps) {
  const styles = useStyles();
  const listId = useId();
  const unknownId = useId();
  const listRef = useRef<HTMLDivElement>(null);
  // null while the field shows the chosen product rather than what is being typed.
  const [query, setQuery] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<Position>({ filter: "", active: 0, top: 0 });
  // The code last entered that matches no product, said beside the field until the next input.
  const [unknownCode, setUnknownCode] = useState<string | null>(null);
  // The runs of fast typing in the text, to find a scan at its end.
  const runs = useRef<TypingRuns>(NO_TYPING);
  const ownInputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useMergedRefs(ownInputRef, inputRef);

  const catalogue = products ?? NO_PRODUCTS;
  const index = useMemo(() => indexProducts(catalogue), [catalogue]);
  const filter = useDeferredValue(query ?? "");
  const matches = useMemo(() => filterProducts(index, filter), [index, filter]);
  const chosen = chosenId ? catalogue.find((p) => String(p.id) === chosenId) : undefined;
  const emptyLabel = loading ? "Cargando productos..." : "Selecciona un producto";
  const count = matches.length + 1;
  const viewport = viewportHeight(count, window.innerHeight);

  const current = position.filter === filter ? position : startPosition(filter);
  const active = Math.min(current.active, count - 1);
  const top = current.top;

  function startPosition(forFilter: string): Position {
    // A typed filter puts its first match under Enter; otherwise the chosen product, if any.
    if (forFilter.trim() !== "") return { filter: forFilter, active: count > 1 ? 1 : 0, top: 0 };
    const at = chosen ? matches.indexOf(chosen) + 1 : 0;
    return { filter: forFilter, active: at, top: scrolledTo(at, 0, viewport) };
  }

  useLayoutEffect(() => {
    const list = listRef.current;
    if (open && list && Math.abs(list.scrollTop - top) >= 1) list.scrollTop = top;
  }, [open, top]);

  const openList = () => {
    if (open) return;
    setPosition(startPosition(filter));
    setOpen(true);
  };

  const moveTo = (at: number) => {
    const next = Math.max(0, Math.min(count - 1, at));
    setPosition({ filter, active: next, top: scrolledTo(next, top, viewport) });
  };

  const choose = (product: Product | undefined) => {
    setQuery(null);
    setOpen(false);
    setUnknownCode(null);
    onChoose(product ? String(product.id) : "");
  };

  const type = (typed: string, at: number) => {
    // Typing over a picked product starts a new text: the product's label is not part of it.
    const label = query === null && chosen ? productLabel(chosen) : "";
    const text = label && typed.startsWith(label) ? typed.slice(label.length) : typed;
    runs.current = typedInto(runs.current, query ?? "", text, at);
    setQuery(text);
    setOpen(true);
    setUnknownCode(null);
    if (chosenId) onChoose("");
  };

  /** The product a code entered with Enter names: the whole text, else a scan at its end. */
  const scanned = (text: string, enterAt: number): { product?: Product; code: string } => {
    for (const candidate of codeCandidates(runs.current, text, enterAt)) {
      const product = findByCode(index, candidate);
      if (product) return { product, code: candidate.trim() };
    }
    return { code: lastEntry(runs.current, text) };
  };

  const addScanned = (product: Product) => {
    setQuery(null);
    setOpen(false);
    setUnknownCode(null);
    onScan(product);
  };

  /**
   * A code read whole, as the camera reads it or as a scan typed into another field: its product
   * is added at once, as a scanner's code and Enter add it; a code no product has is said beside
   * the field.
   */
  const enterCode = (code: string): Product | undefined => {
    const product = findByCode(index, code);
    if (product) addScanned(product);
    else setUnknownCode(code.trim());
    return product;
  };
  const enterCodeNow = useRef(enterCode);
  enterCodeNow.current = enterCode;
  useImperativeHandle(entryRef, () => ({ enterCode: (code) => enterCodeNow.current(code) }), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        if (!open || event.altKey) openList();
        else moveTo(active + 1);
        return;
      case "ArrowUp":
        event.preventDefault();
        if (event.altKey) setOpen(false);
        else if (open) moveTo(active - 1);
        return;
      case "PageDown":
      case "PageUp":
        if (!open) return;
        event.preventDefault();
        moveTo(active + (event.key === "PageDown" ? VISIBLE_ROWS : -VISIBLE_ROWS));
        return;
      case "Enter": {
        if (query !== null && query.trim() !== "") {
          const { product, code } = scanned(query, event.timeStamp);
          if (product) {
            event.preventDefault();
            addScanned(product);
            return;
          }
          // No product has that code, and no name or code contains it: say so and keep it
          // selected, so the next scan replaces it.
          if (filterProducts(index, query).length === 0) {
            event.preventDefault();
            setOpen(false);
            setUnknownCode(code);
            event.currentTarget.select();
            return;
          }
        }
        // Enter adds the product highlighted (or shown in the field), as "Agregar" does.
        if (!open) {
          if (query !== null || !chosen) return;
          event.preventDefault();
          addScanned(chosen);
          return;
        }
        event.preventDefault();
        // Typed faster than the list followed: take the first match of what is typed now.
        const highlighted =
          query !== null && filter !== query
            ? filterProducts(index, query)[0]
            : active === 0
              ? undefined
              : matches[active - 1];
        if (highlighted) addScanned(highlighted);
        else choose(undefined);
        return;
      }
      case "Escape":
        if (open) {
          event.preventDefault();
          setOpen(false);
        } else if (query !== null || chosenId) {
          event.preventDefault();
          choose(undefined);
        }
        return;
    }
  };

  return (
    <div className={styles.picker}>
      <Input
        ref={fieldRef}
        // The field reads its own scans; the camera's button beside it does not.
        {...{ [SCAN_HOME_ATTRIBUTE]: "" }}
        className={styles.input}
        role="combobox"
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={open ? optionId(listId, active) : undefined}
        autoComplete="off"
        disabled={loading}
        placeholder={emptyLabel}
        value={query ?? (chosen ? productLabel(chosen) : "")}
        contentAfter={<ChevronDownRegular aria-hidden="true" />}
        aria-describedby={unknownCode !== null ? unknownId : undefined}
        onChange={(event, data) => type(data.value, event.timeStamp)}
        onClick={() => (open ? setOpen(false) : openList())}
        onKeyDown={onKeyDown}
        onBlur={() => setOpen(false)}
      />
      <CameraScanButton
        onCode={enterCode}
        disabled={loading}
        returnFocus={() => ownInputRef.current?.focus()}
      />
      <ProductOptionList
        listId={listId}
        listRef={listRef}
        open={open}
        matches={matches}
        emptyLabel={emptyLabel}
        active={active}
        top={top}
        viewport={viewport}
        onChoose={choose}
        onScroll={(event) => setPosition({ filter, active, top: event.currentTarget.scrollTop })}
      />
      <span id={unknownId} className={styles.unknown} aria-live="polite">
        {unknownCode !== null ? `No hay un producto con el código «${unknownCode}».` : ""}
      </span>
    </div>
  );
});
