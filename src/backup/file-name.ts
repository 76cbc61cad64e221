const two = (value: number) => String(value).padStart(2, '0');

/** The name proposed to the save picker: "norvane-" + local time to the second + ".zip". */
export function proposedBackupName(now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`;
  return `norvane-${date}T${time}.zip`;
}
