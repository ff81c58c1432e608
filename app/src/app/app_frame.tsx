/** The app's first frame until the shell is in place. */
export function AppFrame() {
  return (
    <main data-testid="app.frame.root" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22, margin: 0 }}>Pistora 滑雪</h1>
      <p style={{ color: '#666' }}>正在准备…</p>
    </main>
  );
}
