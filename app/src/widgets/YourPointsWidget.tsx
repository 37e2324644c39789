/** The points box under the header of a signed-in user. */
export function YourPointsWidget() {
  return null;
}
