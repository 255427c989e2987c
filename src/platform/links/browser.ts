/*
 * Sends https links to a new tab, others through this page.
 */
import type { Links } from './port';

export const browserLinks: Links = {
  open(url: string) {
    if (url.startsWith('https:')) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.href = url;
  },
};
