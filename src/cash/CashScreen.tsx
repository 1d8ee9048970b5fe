// Placeholder until the screen is built.
export function CashScreen() {
  return (
    <section>
      <p>LECTURA DE MOVIMIENTOS</p>
      <h1>Caja</h1>
    </section>
  );
}
