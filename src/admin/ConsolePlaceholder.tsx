// A console page that is not built yet: titled as the page will be, saying so.
import { constructOutline } from 'ionicons/icons';
import { notAvailableText } from '../common/feedback/notAvailable';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';

/** `title`: English, or a shop's own name (which translates to itself). */
export function ConsolePlaceholder({ title }: { title: string }) {
  return (
    <ScreenScaffold title={title} testId="placeholder-screen">
      <EmptyListView icon={constructOutline} message={notAvailableText} />
    </ScreenScaffold>
  );
}
