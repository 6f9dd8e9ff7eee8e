import type { Directive } from 'vue';

const COLUMN = '.van-picker-column__wrapper';
const OPTION = '.van-picker-column__item';
const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

function setAttribute(el: Element, name: string, value: string): void {
  // Only real changes: the observer that calls this sees its own writes.
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Vant draws a picker column as a list of buttons. Screen readers and keyboards get a list box instead:
 * the column a named `listbox`, each entry an `option` that says whether it is the one on the wheel,
 * and one tab stop per column (the chosen entry), as the list box pattern has it.
 */
export function markPickerColumns(root: Element, name: string): void {
  for (const column of root.querySelectorAll(COLUMN)) {
    setAttribute(column, 'role', 'listbox');
    setAttribute(column, 'aria-label', name);
    for (const option of column.querySelectorAll(OPTION)) {
      const selected = option.classList.contains(SELECTED);
      setAttribute(option, 'role', 'option');
      setAttribute(option, 'aria-selected', String(selected));
      setAttribute(option, 'tabindex', selected ? '0' : '-1');
      if (option.classList.contains(DISABLED)) setAttribute(option, 'aria-disabled', 'true');
      else option.removeAttribute('aria-disabled');
    }
  }
}

/** The entry a key moves to from the focused one, or null when the key does not move. */
function optionForKey(options: HTMLElement[], from: number, key: string): HTMLElement | null {
  const enabled = (i: number) => options[i] && !options[i].classList.contains(DISABLED);
  const step = (start: number, by: number) => {
    for (let i = start; i >= 0 && i < options.length; i += by) if (enabled(i)) return options[i];
    return null;
  };
  if (key === 'ArrowDown') return step(from + 1, 1);
  if (key === 'ArrowUp') return step(from - 1, -1);
  if (key === 'Home') return step(0, 1);
  if (key === 'End') return step(options.length - 1, -1);
  return null;
}

/** Arrow keys, Home and End choose and focus an entry, Space chooses the focused one, Enter confirms the choice. */
function onKeydown(event: KeyboardEvent): void {
  const option = (event.target as Element).closest<HTMLElement>(OPTION);
  const column = option?.closest(COLUMN);
  if (!option || !column) return;
  if (event.key === ' ') {
    event.preventDefault();
    option.click();
    return;
  }
  if (event.key === 'Enter') {
    event.preventDefault();
    (event.currentTarget as Element).querySelector<HTMLElement>('.van-picker__confirm')?.click();
    return;
  }
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)];
  const next = optionForKey(options, options.indexOf(option), event.key);
  if (!next) return;
  event.preventDefault();
  next.click();
  next.focus();
}

const marked = new WeakMap<Element, { name: string; observer: MutationObserver }>();

/** `v-picker-listbox="name"` on a Vant Picker: keeps its columns marked as list boxes while their entries change. */
export const vPickerListbox: Directive<Element, string> = {
  mounted(el, { value }) {
    const state = { name: value, observer: new MutationObserver(() => markPickerColumns(el, state.name)) };
    markPickerColumns(el, value);
    state.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    marked.set(el, state);
    el.addEventListener('keydown', onKeydown as EventListener);
  },
  updated(el, { value }) {
    const state = marked.get(el);
    if (state) state.name = value;
    markPickerColumns(el, value);
  },
  beforeUnmount(el) {
    marked.get(el)?.observer.disconnect();
    el.removeEventListener('keydown', onKeydown as EventListener);
  },
};
