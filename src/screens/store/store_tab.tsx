/** The store page of the home tabs; it arrives with the store. */
export function StoreTab() {
  return <main className="placeholder-screen" data-screen="StoreTab" />;
}
