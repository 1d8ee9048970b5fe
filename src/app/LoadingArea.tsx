import { Spinner } from "@fluentui/react-components";
import "./LoadingArea.css";

/** A centred large spinner; the label, when given, is shown under it. */
export function LoadingArea({
  label,
  fullWindow = false,
}: {
  label?: string;
  fullWindow?: boolean;
}) {
  return (
    <div
      className={fullWindow ? "tf-loading tf-loading--window" : "tf-loading"}
      role="status"
      aria-label={label ? undefined : "Cargando"}
    >
      <Spinner
        size="large"
        label={label}
        labelPosition="below"
        // An unlabelled progress bar has no name of its own: give it the area's.
        aria-label={label ? undefined : "Cargando"}
      />
    </div>
  );
}
