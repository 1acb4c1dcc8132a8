/** The app's error log: every argument, in order, on one line of the debug console. */
export function ERROR_LOG(...values: unknown[]): void {
  const line = values
    .map((value) => {
      if (typeof value === 'string') return value;
      if (value instanceof Error) return `${value.name}: ${value.message}`;
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    })
    .join(' ');
  console.error(line);
}
