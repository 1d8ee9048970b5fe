// Placeholder until the screen is built.
export function InvoiceScreen() {
  return (
    <section>
      <p>PUNTO DE VENTA</p>
      <h1>Nueva factura</h1>
    </section>
  );
}
