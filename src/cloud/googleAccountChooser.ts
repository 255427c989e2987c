// Against the local Auth emulator Google's own page cannot load, so the build asks for the account
// on a sheet of its own; the app installs that sheet here, and Node tests install a fake.

export interface GoogleAccountChoice {
  email: string;
  name: string;
}

/** Resolves with the chosen account, or null when the user cancelled. */
export type GoogleAccountChooser = () => Promise<GoogleAccountChoice | null>;

let chooser: GoogleAccountChooser | null = null;

export function setGoogleAccountChooser(fn: GoogleAccountChooser | null): void {
  chooser = fn;
}

export function googleAccountChooser(): GoogleAccountChooser | null {
  return chooser;
}
