// Paths with parameters (`Goods/UserBrowseLog/:goodsId`): kept apart from the endpoint
// table so that the app, which needs only this, does not ship the table.
/** The path with its `:name` parts filled from `params` (each encoded, so it stays one segment). */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
}
