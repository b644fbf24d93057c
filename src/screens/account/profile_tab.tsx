/** The profile page of the home tabs; it arrives with the profile screens. */
export function ProfileTab() {
  return <main className="placeholder-screen" data-screen="ProfileTab" />;
}
