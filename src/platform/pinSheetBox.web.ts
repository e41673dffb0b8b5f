import type { View } from 'react-native';

// The sheet library clips its sheet with boxes of `overflow: hidden`, which the browser still
// scrolls: a focus on, or a scroll-into-view of, a row that lies below the screen edge (the sheet
// closed or still sliding in) scrolls the outer box, and from then on the closed sheet stands
// that far up, a strip of it over the tab bar taking its presses. `clip` clips alike and never
// scrolls. Given the sheet's content, this pins every such box up to the outer one.
export function pinSheetBox(content: View | null): void {
  let box = (content as unknown as HTMLElement | null)?.parentElement ?? null;
  for (; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowY !== 'hidden') continue;
    box.style.overflow = 'clip';
    // The outer box lies over the whole layout; the sheet itself is placed inside it.
    if (style.position === 'absolute') return;
  }
}
