// Setting up the VM scripts, never timed: the VM has no TextEncoder, and the built-ins turn text
// into UTF-8 bytes as a binary string.
export function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
