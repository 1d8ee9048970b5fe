/*
 * Draws one page of clients as a table that turns into a stack of cards on narrow screens, using
 * the same markup for both. The styles do the switch: under the NARROW query each row becomes a
 * grid and its cells move to named areas. Missing texts are replaced by a dash or a short phrase
 * as the cells are drawn. The component keeps no state and makes no reads; an edit click hands the
 * row's client back to the caller.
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
import type { ReactNode } from "react";
import type { Client } from "../service/records.ts";
import { TableArea } from "../shared/paged-list/index.ts";

/**
 * Shared by all the style rules that change on phones, so table, rows and cells switch at the same
 * width. If one used another limit, there would be widths where grid rows sit in a normal table.
 */
const NARROW = "@media (max-width: 650px)";

/**
 * Clipped to a single pixel instead of `display: none`, which would also take the text away from
 * screen readers. Used for the header row on phones and for the "Acciones" heading at every width.
 */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * In mergeClasses the later class wins for each property, so order matters below: `clamped` has to
 * follow `main` or `sub` to replace their `display: block`, or the three-line cut stops working,
 * and `email` has to follow `sub` to undo its `break-word`. On phones the document cell comes
 * first in the markup, but the grid areas put the name above it, and the actions area spans both
 * of those rows.
 */
const useStyles = makeStyles({
  // Columns sized by their content; long texts wrap. Phones show a card per client instead, its
  // name and edit button first, so nothing needs scrolling sideways.
  table: {
    tableLayout: "auto",
    minWidth: "850px",
    [NARROW]: { display: "block", minWidth: 0 },
  },
  head: { [NARROW]: visuallyHidden },
  body: { [NARROW]: { display: "block" } },
  row: {
    [NARROW]: {
      display: "grid",
      gridTemplateColumns: "minmax(0, 1fr) auto",
      gridTemplateAreas: `"name actions" "document actions" "contact contact" "address address"`,
      columnGap: tokens.spacingHorizontalS,
      padding: `${tokens.spacingVerticalS} 0`,
    },
  },
  documentCell: {
    [NARROW]: { gridArea: "document", display: "flex", gap: tokens.spacingHorizontalS },
  },
  nameCell: { [NARROW]: { gridArea: "name", display: "block", maxWidth: "none" } },
  contactCell: { [NARROW]: { gridArea: "contact", display: "block" } },
  addressCell: { [NARROW]: { gridArea: "address", display: "block" } },
  main: { display: "block", overflowWrap: "break-word" },
  sub: {
    display: "block",
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
    overflowWrap: "break-word",
  },
  // Cédulas, RUCs and phone numbers are read whole: never split over two lines.
  number: { display: "block", whiteSpace: "nowrap" },
  // An e-mail breaks only where it has a mark (after "@", ".", "-" or "_"), never inside a word.
  email: { display: "block", overflowWrap: "normal", wordBreak: "normal" },
  // A name of any length wraps inside its column and is cut after three lines; the whole name
  // stays in the text (and the title) for assistive technology and the pointer.
  clamped: {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: "3",
    overflow: "hidden",
  },
  nameColumn: { minWidth: "180px", maxWidth: "320px" },
  actions: {
    width: "64px",
    [NARROW]: { gridArea: "actions", display: "block", width: "auto", alignSelf: "start" },
  },
  hidden: visuallyHidden,
  cell: {
    paddingTop: tokens.spacingVerticalS,
    paddingBottom: tokens.spacingVerticalS,
    [NARROW]: { paddingTop: tokens.spacingVerticalXXS, paddingBottom: tokens.spacingVerticalXXS },
  },
});

/** The e-mail with a break allowed after each of its marks, and nowhere else. */
function emailWithBreaks(email: string): ReactNode[] {
  const pieces: ReactNode[] = [];
  // Characters already pushed. It grows with each piece, so the keys stay distinct even when two
  // pieces read the same.
  let at = 0;
  for (const piece of email.split(/(?<=[@._-])/)) {
    // Keyed by where the break stands in the e-mail.
    if (at > 0) pieces.push(<wbr key={at} />);
    pieces.push(piece);
    at += piece.length;
  }
  return pieces;
}

/**
 * `||` and not `??`, so an empty string shows the dash just as a missing value does.
 */
const orDash = (text: string | undefined) => text || "-";

export function ClientsTable({
  clients,
  onEdit,
}: {
  clients: Client[];
  /**
   * Receives the whole listed client, so the caller can fill its form from the row without another
   * read.
   */
  onEdit: (client: Client) => void;
}) {
  const styles = useStyles();
  // The fallbacks in the cells use `||` too: a client with an empty mobile and a phone shows the
  // phone, and one with neither shows "-". An empty business name gives an undefined title, so no
  // blank tooltip is set, while the cell itself says "Sin razón social". The edit button has only
  // an icon, so its label carries the client's name to tell the rows apart for a screen reader.
  return (
    <TableArea label="Lista de clientes">
      <Table className={styles.table}>
        <TableHeader className={styles.head}>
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
        <TableBody className={styles.body}>
          {clients.map((client) => (
            <TableRow key={client.id} className={styles.row}>
              <TableCell className={mergeClasses(styles.cell, styles.documentCell)}>
                <span className={styles.number}>{orDash(client.document)}</span>
                <span className={styles.sub}>{client.documentType}</span>
              </TableCell>
              <TableCell className={mergeClasses(styles.cell, styles.nameColumn, styles.nameCell)}>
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
              <TableCell className={mergeClasses(styles.cell, styles.contactCell)}>
                <span className={styles.number}>{client.mobile || client.phone || "-"}</span>
                <span className={mergeClasses(styles.sub, styles.email)}>
                  {client.email ? emailWithBreaks(client.email) : "Sin correo"}
                </span>
              </TableCell>
              <TableCell className={mergeClasses(styles.cell, styles.addressCell)}>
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
