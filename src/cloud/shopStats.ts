// Usage statistics in the shop's cloud document. Nothing to write until the cloud module arrives.
export async function pushShopStats(_force = false): Promise<void> {}
