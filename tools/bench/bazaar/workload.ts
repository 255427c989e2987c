// What the Bazaar benchmark draws, shared by its page and its runner.
export const adCount = 1_000;
export const accountCount = 5_000;
export const rounds = 7;

export interface BazaarFigures {
  adsMs: number;
  chipMs: number;
  accountsMs: number;
  adCardsInPage: number;
  accountCardsInPage: number;
}
