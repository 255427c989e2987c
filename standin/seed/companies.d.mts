/**
 * Types the companies seeder for TypeScript, leaving out sizes, owners and categories.
 */
export const seededCompanies: { id: string; name: string; uploadedAgo: number | null }[];
export const companiesSeeder: { name: string; cloud?: unknown; standIn?: unknown };
