/*
 * Shows the cash movements one page at a time, read-only, with three sums over the page on view.
 * The list state holds the search and page number; the paged read turns them into a query, and the
 * resulting page feeds the tiles, the table and the pager. The search row, result area and pager
 * share that one list and read, so they stay in step.
 */
import { Badge, makeStyles, Text, tokens } from "@fluentui/react-components";
import { useId } from "react";
import { useServiceClient } from "../service/ServiceClient.ts";
import { formatMoney } from "../shared/money.ts";
import {
  PagedResult,
  Pager,
  pageOnView,
  SearchRow,
  usePagedList,
  usePagedRead,
} from "../shared/paged-list/index.ts";
import { ScreenHeading } from "../shared/ScreenHeading.tsx";
import { useScreenStyles } from "../shared/screenStyles.ts";
import { CashTable } from "./CashTable.tsx";
import { CASH_PAGE_SIZE, cashPageQuery } from "./cashReads.ts";
import { pageFigures } from "./pageFigures.ts";

/**
 * The tiles sit three in a row and stack in one column at 650 px or narrower. The zero minimum in
 * minmax lets a column shrink below the width of its content.
 */
const useStyles = makeStyles({
  tiles: {
    display: "grid",
    gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
    gap: tokens.spacingHorizontalM,
    "@media (max-width: 650px)": { gridTemplateColumns: "minmax(0, 1fr)" },
  },
  tile: {
    display: "flex",
    flexDirection: "column",
    gap: tokens.spacingVerticalXS,
    padding: tokens.spacingHorizontalL,
    borderRadius: tokens.borderRadiusLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    boxShadow: tokens.shadow2,
  },
  tileLabel: { color: tokens.colorNeutralForeground2, letterSpacing: "0.06em" },
  positive: { color: tokens.colorStatusSuccessForeground1 },
  negative: { color: tokens.colorStatusDangerForeground1 },
});

export function CashScreen() {
  const styles = useStyles();
  const layout = useScreenStyles();
  // Links the section to its heading, so the region is announced by the screen's title.
  const titleId = useId();
  const service = useServiceClient();
  const list = usePagedList();
  // The search and page end up in the query key through cashPageQuery, so each combination is
  // cached as an entry of its own.
  const read = usePagedRead(list, (search, page) => cashPageQuery(service, search, page));
  // Undefined while there is no page to show, so what is derived from it below must cope with
  // that.
  const page = pageOnView(read);
  // Without a page this gives zeros, so the tiles keep their place during loading and after a
  // failure.
  const figures = pageFigures(page?.items);
  // The tone belongs to the tile and not to the sign of the amount: a negative balance still has
  // the neutral colour. Labels also serve as React keys, so they must differ.
  const tiles = [
    { label: "INGRESOS EN PÁGINA", value: figures.income, tone: styles.positive },
    { label: "EGRESOS EN PÁGINA", value: figures.outflow, tone: styles.negative },
    { label: "BALANCE EN PÁGINA", value: figures.balance, tone: undefined },
  ];

  return (
    <section className={layout.screen} aria-labelledby={titleId}>
      <ScreenHeading
        caption="LECTURA DE MOVIMIENTOS"
        title="Caja"
        titleId={titleId}
        line="Consulta ingresos y egresos registrados. La edición está deshabilitada en esta versión."
      >
        <Badge appearance="tint" color="informative" size="large">
          Solo lectura
        </Badge>
      </ScreenHeading>

      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <div key={tile.label} className={styles.tile}>
            <Text size={200} weight="semibold" className={styles.tileLabel}>
              {tile.label}
            </Text>
            <Text size={600} weight="semibold" className={tile.tone}>
              {formatMoney(tile.value)}
            </Text>
          </div>
        ))}
      </div>

      <div className={layout.card}>
        <SearchRow list={list} read={read} placeholder="Número, detalle o código" />
        <PagedResult
          read={read}
          loadingText="Cargando caja..."
          failureText="No se pudo cargar la caja."
          emptyText="No se encontraron movimientos."
        >
          {(movements) => <CashTable movements={movements} />}
        </PagedResult>
        <Pager
          list={list}
          total={page?.total}
          pageSize={CASH_PAGE_SIZE}
          noun=" movimientos"
          singular=" movimiento"
          loading={read.isLoading}
        />
      </div>
    </section>
  );
}
