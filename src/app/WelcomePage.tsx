// Placeholder until the welcome pages are built.
export function WelcomePage() {
  return <div data-testid="welcome">Welcome</div>;
}
