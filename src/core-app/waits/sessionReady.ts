// The start-up gate of the screens' own fetches. Opened by a link or a reload, a screen is
// mounted before the remembered session has been checked; a call it sent then would leave
// without the bearer token and be refused. Its mount-time fetches await this gate, which the app
// opens once the session check has set the token (or has found no session to restore).
let open: () => void = () => undefined;
const gate = new Promise<void>((resolve) => {
  open = resolve;
});

/** Resolves once start-up's session check has set the session (at once after that). */
export function whenSessionReady(): Promise<void> {
  return gate;
}

/** Opens the gate; called by the app when the session check has set the session. */
export function markSessionReady(): void {
  open();
}
