import { faDigits } from '../../../foundation/utils/fa-digits';
import type { Resource } from '../../../data/resource';
import type { AdvancedDropdownOption } from '../advanced-search-state';

/** The menu value of a dropdown's no-choice row. */
export const noChoiceValue = '__lorvinema_null__';

/** A dropdown's face: the label of the row holding the value (none matches none), else the placeholder. */
export function dropdownFaceText(options: readonly AdvancedDropdownOption[], value: string | null, placeholder: string): string {
  return options.find((option) => option.value === value)?.label ?? placeholder;
}

/** The names of the chosen options in choice order, joined; their count when none is known. */
export function _selectedResourceLabels(options: readonly Resource[], selected: readonly string[]): string {
  if (selected.length === 0) return '';
  const titles = selected.flatMap((value) => {
    const option = options.find((o) => o.slug === value);
    return option ? [option.title] : [];
  });
  return titles.length > 0 ? titles.join('، ') : faDigits(selected.length);
}

export function _resourceMatchesSearch(option: Resource, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return option.title.toLowerCase().includes(needle) || option.slug.toLowerCase().includes(needle);
}

/** A score rounded to the nearest half, in Persian digits; a whole number without a decimal. */
export function _formatScore(score: number): string {
  const doubled = Math.sign(score) * Math.round(Math.abs(score * 2));
  const half = doubled / 2;
  return faDigits(Number.isInteger(half) ? String(half) : half.toFixed(1));
}

/** A chosen value toggled: removed when chosen, added only below the limit. */
export function _toggleItem(selected: readonly string[], value: string, maxSelections: number): string[] {
  const copy = [...selected];
  const at = copy.indexOf(value);
  if (at >= 0) copy.splice(at, 1);
  else if (copy.length < maxSelections) copy.push(value);
  return copy;
}
