// The description page with its rich-text editor is fetched the first time it is opened, so the
// editor's code is not part of the app's start.
import type { ScreenNavigator } from '../common/navigator/useNavigator';

/** The stored form the page saved, or undefined when it was left without "Save". */
export async function openDescriptionEditor(nav: ScreenNavigator, initial: string): Promise<string | undefined> {
  const { descriptionEditorPage } = await import('./DescriptionEditor');
  return nav.push(descriptionEditorPage(initial));
}
