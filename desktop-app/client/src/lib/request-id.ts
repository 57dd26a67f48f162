// One id per user intent, sent as `requestId` so that the PC applies an action once however many
// times it arrives. Pages loaded from the PC's LAN address are not a secure context, where
// `crypto.randomUUID` is missing; `getRandomValues` exists everywhere.

export function newRequestId(source: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): string {
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
