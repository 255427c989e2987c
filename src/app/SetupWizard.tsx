// Placeholder until the set-up wizard is built.
export function SetupWizard() {
  return <div data-testid="setup-wizard">Set-up wizard</div>;
}
