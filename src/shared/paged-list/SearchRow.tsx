import { Button, Input, makeStyles, tokens } from "@fluentui/react-components";
import { SearchRegular } from "@fluentui/react-icons/svg/search";
import type { FormEvent } from "react";
import type { PageRead } from "./paging.ts";
import { type PagedList, submitSearch } from "./usePagedList.ts";

const useStyles = makeStyles({
  row: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: tokens.spacingHorizontalS,
  },
  input: { flexGrow: 1, minWidth: "200px" },
});

export interface SearchRowProps {
  list: PagedList;
  /** The page on view, so that searching again after a failure reads it again. */
  read: Pick<PageRead<unknown>, "isError" | "retry">;
  placeholder: string;
  /** Name of the search box for assistive technology; the placeholder when not given. */
  label?: string;
}

/** The search box with "Buscar" (or Enter) and "Limpiar" while a search is active. */
export function SearchRow({ list, read, placeholder, label }: SearchRowProps) {
  const styles = useStyles();
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submitSearch(list, read);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: older Android web views give <search> no role
    <form noValidate role="search" className={styles.row} onSubmit={onSubmit}>
      <Input
        className={styles.input}
        contentBefore={<SearchRegular aria-hidden="true" />}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        value={list.text}
        onChange={(_, data) => list.setText(data.value)}
      />
      <Button type="submit">Buscar</Button>
      {list.activeSearch !== "" ? (
        <Button type="button" appearance="subtle" onClick={list.clear}>
          Limpiar
        </Button>
      ) : null}
    </form>
  );
}
