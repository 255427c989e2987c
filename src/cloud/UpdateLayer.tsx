// Placeholder until the update service is built: never blocks and offers nothing.
export function UpdateLayer() {
  return null;
}
