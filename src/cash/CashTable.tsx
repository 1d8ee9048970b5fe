/*
 * Draws one page of cash movements as a table, a row for each movement in the order received. It
 * holds no state and sums nothing: texts go through a dash fallback, amounts through formatMoney,
 * and the reference under the date comes from movementReference.
 */
import {
  Badge,
  makeStyles,
  mergeClasses,
  Table,
  TableBody,
  TableCell,
  TableHeader,
  TableHeaderCell,
  TableRow,
  tokens,
} from "@fluentui/react-components";
import type { CashMovement } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import { TableArea } from "../shared/paged-list/index.ts";
import { movementReference } from "./pageFigures.ts";

/**
 * The minimum width keeps the seven columns readable on a small window, where the table is wider
 * than the screen. Tabular figures give digits equal width, so right-aligned amounts line up. The
 * amountHeader rule also reaches the button or div inside the header cell, because content laid
 * out there by flex doesn't follow textAlign alone.
 */
const useStyles = makeStyles({
  // Columns sized by their content: long details wrap, amounts and dates do not.
  table: {
    tableLayout: "auto",
    minWidth: "850px",
    "@media (max-width: 650px)": { minWidth: "900px" },
  },
  cell: { paddingTop: tokens.spacingVerticalS, paddingBottom: tokens.spacingVerticalS },
  main: { display: "block" },
  nowrap: { whiteSpace: "nowrap" },
  sub: {
    display: "block",
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
  },
  amount: { textAlign: "right", whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" },
  amountHeader: { "& > button, & > div": { justifyContent: "flex-end" }, textAlign: "right" },
  income: { color: tokens.colorStatusSuccessForeground1 },
  expense: { color: tokens.colorStatusDangerForeground1 },
  balance: { fontWeight: tokens.fontWeightSemibold },
});

/**
 * Uses || and not ??, so an empty text becomes "-" just as a missing one does.
 */
const orDash = (text: string | undefined) => text || "-";

/**
 * Saldo is the balance the service sent with the movement, not a running sum made here, so it need
 * not match the page's balance tile.
 */
export function CashTable({ movements }: { movements: CashMovement[] }) {
  const styles = useStyles();
  // mergeClasses settles clashes between makeStyles classes in favour of the later argument, which
  // joining the strings with a space would not do. The column's own class therefore goes last.
  const amount = (extra: string) => mergeClasses(styles.cell, styles.amount, extra);
  return (
    <TableArea label="Movimientos de caja">
      <Table className={styles.table}>
        <TableHeader>
          <TableRow>
            <TableHeaderCell>Fecha / número</TableHeaderCell>
            <TableHeaderCell>Detalle</TableHeaderCell>
            <TableHeaderCell>Medio</TableHeaderCell>
            <TableHeaderCell>Procedencia</TableHeaderCell>
            <TableHeaderCell className={styles.amountHeader}>Ingreso</TableHeaderCell>
            <TableHeaderCell className={styles.amountHeader}>Egreso</TableHeaderCell>
            <TableHeaderCell className={styles.amountHeader}>Saldo</TableHeaderCell>
          </TableRow>
        </TableHeader>
        <TableBody>
          {movements.map((movement) => {
            // With number "001-002" and code "C1" this is "001-002"; with neither it is empty, and
            // the second line is left out rather than drawn blank.
            const reference = movementReference(movement);
            // The id is the row's key, so it must be unique within a page.
            return (
              <TableRow key={movement.id}>
                <TableCell className={mergeClasses(styles.cell, styles.nowrap)}>
                  <span className={styles.main}>{orDash(movement.date)}</span>
                  {reference ? <span className={styles.sub}>{reference}</span> : null}
                </TableCell>
                <TableCell className={styles.cell}>
                  <span className={styles.main}>{orDash(movement.detail)}</span>
                </TableCell>
                <TableCell className={styles.cell}>
                  <Badge appearance="outline" color="informative">
                    {orDash(movement.cashType)}
                  </Badge>
                </TableCell>
                <TableCell className={styles.cell}>
                  <span className={styles.main}>{orDash(movement.source)}</span>
                </TableCell>
                <TableCell className={amount(styles.income)}>
                  {formatMoney(movement.income)}
                </TableCell>
                <TableCell className={amount(styles.expense)}>
                  {formatMoney(movement.expense)}
                </TableCell>
                <TableCell className={amount(styles.balance)}>
                  {formatMoney(movement.balance)}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableArea>
  );
}
