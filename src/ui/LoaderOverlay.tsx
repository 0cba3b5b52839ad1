/** Placeholder until the request pipeline's loading barrier lands. */
export function LoaderOverlay() {
  return null;
}
