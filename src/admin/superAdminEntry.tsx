// Opening the super-admin entry on a navigator: the home's, or the PIN lock's while nobody is
// signed in. The console's screens load only when first opened.
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { inBackground } from '../common/inBackground';

export function openSuperAdminEntry(nav: ScreenNavigator): void {
  inBackground('Opening the super admin entry', async () => {
    const { SuperAdminEntryScreen } = await import('./SuperAdminEntryScreen');
    await nav.push(<SuperAdminEntryScreen />);
  });
}
