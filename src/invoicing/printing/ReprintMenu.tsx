import {
  Button,
  Menu,
  MenuItem,
  MenuList,
  MenuPopover,
  MenuTrigger,
} from "@fluentui/react-components";
import { PrintRegular } from "@fluentui/react-icons/svg/print";
import { formatMoney } from "../../shared/money.ts";
import { usePrinting } from "./PrintingProvider.tsx";

/** "Reimprimir": the receipts emitted since the screen opened, newest first, as they were frozen. */
export function ReprintMenu({ className }: { className?: string }) {
  const printing = usePrinting();
  if (printing.recent.length === 0) return null;
  return (
    <Menu>
      <MenuTrigger disableButtonEnhancement>
        <Button icon={<PrintRegular />} className={className} disabled={printing.busy !== null}>
          Reimprimir
        </Button>
      </MenuTrigger>
      <MenuPopover>
        <MenuList>
          {printing.recent.map((receipt) => (
            <MenuItem key={receipt.documentNumber} onClick={() => printing.print(receipt)}>
              {`${receipt.documentNumber} · ${receipt.client.name} · ${formatMoney(receipt.total)}`}
            </MenuItem>
          ))}
        </MenuList>
      </MenuPopover>
    </Menu>
  );
}
