// The `$` of the app's night and day scripts: `$(selector).css(name, value)` sets the inline
// style property `name` (hyphenated or camel case) of every element the selector finds; a
// value of '' or null removes it. `$(selector).css(name)` reads the first one's computed value.
// Nothing else of jQuery's.

export interface Styled {
  css(name: string): string | undefined;
  css(name: string, value: string | null): Styled;
}

/** The property name as CSS writes it (hyphenated), from either form. */
export function cssName(name: string): string {
  if (name.indexOf('--') === 0) return name;
  return name
    .replace(/^-ms-/, 'ms-')
    .replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
    .replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export function $(selector: string): Styled {
  let found: ArrayLike<Element> = [];
  try {
    found = document.querySelectorAll(String(selector));
  } catch {
    found = [];
  }
  function css(name: string): string | undefined;
  function css(name: string, value: string | null): Styled;
  function css(name: string, value?: string | null): Styled | string | undefined {
    const prop = cssName(String(name));
    if (arguments.length < 2) {
      const el = found[0];
      return el ? window.getComputedStyle(el).getPropertyValue(prop) : undefined;
    }
    for (let i = 0; i < found.length; i++) {
      const style = (found[i] as HTMLElement).style;
      if (!style || value === undefined) continue;
      if (value === null || value === '') style.removeProperty(prop);
      else style.setProperty(prop, String(value));
    }
    return styled;
  }
  const styled: Styled = { css };
  return styled;
}
