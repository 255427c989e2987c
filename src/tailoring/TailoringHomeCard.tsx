// The dashboard's card of open tailor orders; nothing to show until tailor orders exist.
export function TailoringHomeCard() {
  return null;
}
