// The page of a screen this build does not have yet: titled with the screen's name, saying so.
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { notAvailableText } from '../common/feedback/notAvailable';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';

export function PlaceholderScreen({ title, asTab, children }: { title: string; asTab: boolean; children?: ReactNode }) {
  return (
    <ScreenScaffold title={title} showBack={!asTab} testId="placeholder-screen">
      {children}
      <EmptyListView icon={constructOutline} message={notAvailableText} />
    </ScreenScaffold>
  );
}
