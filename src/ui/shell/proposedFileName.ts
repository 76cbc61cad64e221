/** A file name such as "norvane-labels-20261220-1830.pdf": what, then the local day and time. */
export function proposedFileName(what: string, extension: string, now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `norvane-${what}-${day}-${two(now.getHours())}${two(now.getMinutes())}.${extension}`;
}
