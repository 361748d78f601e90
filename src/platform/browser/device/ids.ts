// Ids like the device's own: groups of four hex digits. getRandomValues works
// outside secure contexts too (a phone on the LAN).
function group(): string {
  const bytes = new Uint8Array(2);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function newId(prefix = ""): string {
  const id = [group(), group(), group(), group()].join("-");
  return prefix ? `${prefix}-${id}` : id;
}

/**
 * An upload's idempotency key: 128 random bits in the form of a version-4 UUID
 * (crypto.randomUUID exists only on secure pages).
 */
export function newUploadKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "2016.07.19:10:18:25", the device's form-version stamp, in local time. */
export function versionStamp(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}.${p(date.getMonth() + 1)}.${p(date.getDate())}:` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
