// How the box screens read an id from their route.

/** a route id as the service takes it: a number when the text is one */
export function routeId(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text
}
