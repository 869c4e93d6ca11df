/** The bare address; the guard moves on to the splash page before anything is drawn. */
export default function IndexRoute() {
  return null;
}
