/**
 * The text form of a decoded JSON value, as error messages show it: texts unquoted, maps as
 * "{key: value, ...}", lists as "[a, b]", nothing as "null". Written without recursion: a server answer
 * nested thousands of levels deep must not overflow the stack.
 */
export function textForm(value: unknown): string {
  const out: string[] = [];
  // what is still to be written, last first: a value, or a fixed piece of punctuation
  const todo: ({ value: unknown } | string)[] = [{ value }];
  while (todo.length > 0) {
    const next = todo.pop() as { value: unknown } | string;
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const item = next.value;
    if (item === null || item === undefined) out.push('null');
    else if (typeof item === 'string') out.push(item);
    else if (Array.isArray(item)) {
      todo.push(']');
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push({ value: item[i] });
        if (i > 0) todo.push(', ');
      }
      todo.push('[');
    } else if (typeof item === 'object') {
      const entries = Object.entries(item as Record<string, unknown>);
      todo.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i] as [string, unknown];
        todo.push({ value: child });
        todo.push(`${key}: `);
        if (i > 0) todo.push(', ');
      }
      todo.push('{');
    } else out.push(String(item));
  }
  return out.join('');
}

/** True when lists and maps inside the value nest deeper than `limit` levels (counted without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const todo: [unknown, number][] = [[value, 0]];
  while (todo.length > 0) {
    const [item, depth] = todo.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) todo.push([child, depth + 1]);
  }
  return false;
}

export type JsonMap = Record<string, unknown>;

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
