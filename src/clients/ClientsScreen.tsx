// Placeholder until the screen is built.
export function ClientsScreen() {
  return (
    <section>
      <p>DIRECTORIO COMERCIAL</p>
      <h1>Clientes</h1>
    </section>
  );
}
