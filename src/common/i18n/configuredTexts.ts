// Values of the deployment that a few interface texts quote. The texts built from them are
// translation keys themselves, so they are made here once and used both by the screens and by
// the tables.
export const verificationSender = 'noreply@tamrix.app';
export const marketWebAddress = 'https://bazaar.tamrix.app';
export const backupWebHost = 'the Tamrix web host';

export const verificationSenderText =
  'It comes from ' + verificationSender + '. No email? Make sure this is the email you signed up with.';
export const noBackupYetText = 'No backup yet. Set up the daily cron job on ' + backupWebHost + '.';
export const bazaarAdsText =
  'Free classified ads at ' + marketWebAddress + '. Ads, payments and limits are on the web dashboard.';
