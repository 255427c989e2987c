// Placeholder until the home shell is built.
export function HomeShell() {
  return <div data-testid="home-shell">Home</div>;
}
