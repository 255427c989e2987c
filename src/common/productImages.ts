// Product photos and the shop logo as files in the shared images folder. Stand-in until the
// file port arrives: no photo is ever found, so every avatar shows its initials.

/** The photo file of a bare file name; none for no name, an empty one or a missing file. */
export async function productImageFile(name: string | null | undefined): Promise<Blob | null> {
  if (!name) return null;
  return null;
}
