// The journeys that change or count what every shop of their cloud shares: the app's required
// version, the maker's two-factor and branding, the queue of new accounts, the Bazaar's rules,
// announcements and the counts of all shops.
// They run one after another in this one file, on a cloud of their own, while the other journeys
// run side by side on theirs.
import './settings/appUpdate.journey';
import './settings/bazaar.journey';
import './settings/console.journey';
import './settings/consoleSettings.journey';
import './settings/consoleUsage.journey';
import './settings/notices.journey';
