// Diagnostic output (received push messages, subscription errors) goes to the developer console,
// never to the member.
export function diagnostic(...values: unknown[]): void {
  console.info('[kelvora]', ...values);
}
