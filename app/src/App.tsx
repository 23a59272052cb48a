/** The application root. */
export function App() {
  return (
    <main>
      <h1>Railway GPS Tracking</h1>
      <p>Starting…</p>
    </main>
  );
}
