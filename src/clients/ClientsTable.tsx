/*
 * Draws one page of clients as a table, with a fixed text or a dash where a value is absent, and
 * an edit button in each row. It holds no data of its own: the rows come from the caller, and a
 * click hands the row's client back to it.
 */
import {
  Button,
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
import { EditRegular } from "@fluentui/react-icons/svg/edit";
import type { Client } from "../service/records.ts";
import { TableArea } from "../shared/paged-list/index.ts";

/**
 * Order matters where these classes are merged: "main" and "clamped" both set display, and the
 * last one given to mergeClasses wins, so "clamped" has to follow or the three-line cut is lost.
 * The "hidden" class clips its text to a pixel instead of using display none, which would also
 * take the column's heading away from screen readers.
 */
const useStyles = makeStyles({
  // Columns sized by their content; long texts wrap.
  table: {
    tableLayout: "auto",
    minWidth: "850px",
    "@media (max-width: 650px)": { minWidth: "760px" },
  },
  main: { display: "block", overflowWrap: "anywhere" },
  sub: {
    display: "block",
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
    overflowWrap: "anywhere",
  },
  // A name of any length wraps inside its column and is cut after three lines; the whole name
  // stays in the text (and the title) for assistive technology and the pointer.
  clamped: {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: "3",
    overflow: "hidden",
  },
  nameColumn: { minWidth: "180px", maxWidth: "320px" },
  actions: { width: "64px" },
  hidden: {
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clipPath: "inset(50%)",
    whiteSpace: "nowrap",
  },
  cell: { paddingTop: tokens.spacingVerticalS, paddingBottom: tokens.spacingVerticalS },
});

/**
 * Uses || and not ??, so an empty string gives "-" just as undefined does; with ?? a client stored
 * with the address "" would show a blank cell.
 */
const orDash = (text: string | undefined) => text || "-";

/**
 * The contact cell shows one number, the mobile first: a client with both shows the mobile, one
 * with only a phone shows that, and one with neither shows "-". Rows are keyed by client id, so
 * ids must be unique within a page.
 */
export function ClientsTable({
  clients,
  onEdit,
}: {
  /**
   * Drawn in the order given; an empty list leaves just the header row.
   */
  clients: Client[];
  /**
   * Receives the whole record and not only its id, so the caller can fill the editor without
   * another read.
   */
  onEdit: (client: Client) => void;
}) {
  const styles = useStyles();
  return (
    <TableArea label="Lista de clientes">
      <Table className={styles.table}>
        <TableHeader>
          <TableRow>
            <TableHeaderCell>Documento</TableHeaderCell>
            <TableHeaderCell>Cliente</TableHeaderCell>
            <TableHeaderCell>Contacto</TableHeaderCell>
            <TableHeaderCell>Dirección</TableHeaderCell>
            <TableHeaderCell className={styles.actions}>
              <span className={styles.hidden}>Acciones</span>
            </TableHeaderCell>
          </TableRow>
        </TableHeader>
        <TableBody>
          {clients.map((client) => (
            <TableRow key={client.id}>
              <TableCell className={styles.cell}>
                <span className={styles.main}>{orDash(client.document)}</span>
                <span className={styles.sub}>{client.documentType}</span>
              </TableCell>
              <TableCell className={mergeClasses(styles.cell, styles.nameColumn)}>
                <span className={mergeClasses(styles.main, styles.clamped)} title={client.name}>
                  {orDash(client.name)}
                </span>
                <span
                  className={mergeClasses(styles.sub, styles.clamped)}
                  title={client.businessName || undefined}
                >
                  {client.businessName || "Sin razón social"}
                </span>
              </TableCell>
              <TableCell className={styles.cell}>
                <span className={styles.main}>{client.mobile || client.phone || "-"}</span>
                <span className={styles.sub}>{client.email || "Sin correo"}</span>
              </TableCell>
              <TableCell className={styles.cell}>
                <span className={mergeClasses(styles.main, styles.clamped)} title={client.address}>
                  {orDash(client.address)}
                </span>
              </TableCell>
              <TableCell className={styles.actions}>
                <Button
                  appearance="subtle"
                  icon={<EditRegular />}
                  aria-label={`Editar ${client.name ?? ""}`}
                  onClick={() => onEdit(client)}
                />
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableArea>
  );
}
