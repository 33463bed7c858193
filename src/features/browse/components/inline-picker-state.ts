import { ChangeNotifier } from '../../../foundation/utils/change-notifier';
import { RestartableTimer } from '../../../foundation/utils/restartable-timer';
import type { Resource } from '../../../data/resource';
import { _resourceMatchesSearch, _selectedResourceLabels } from './advanced-filter-labels';

/** The quiet pause after typing in a picker before its search runs. */
export const pickerSearchPauseMs = 350;
/** At most this many option rows are built at once. */
const maxRows = 100;

/** The open or closed panel of a searchable picker, its search text and the answers of its searches. */
export class _InlineSearchableMultiResourcePickerState extends ChangeNotifier {
  private _expanded = false;
  private _query = '';
  private _results: readonly Resource[] = [];
  private _searching = false;
  private _error: unknown = null;
  private _generation = 0;
  private _pending: (() => void) | null = null;
  private readonly _debounce = new RestartableTimer(pickerSearchPauseMs, () => this._pending?.());

  get expanded(): boolean {
    return this._expanded;
  }

  get query(): string {
    return this._query;
  }

  get searching(): boolean {
    return this._searching;
  }

  get error(): unknown {
    return this._error;
  }

  /** The face: the chosen options' names among all known options, else the given label. */
  faceText(items: readonly Resource[], selected: readonly string[], label: string): string {
    const text = _selectedResourceLabels([...items, ...this._results], selected);
    return text === '' ? label : text;
  }

  /** The rows shown: the search answers while searching, else the options, filtered here too. */
  visibleRows(items: readonly Resource[]): Resource[] {
    const source = this._query === '' ? items : this._results;
    return source.filter((option) => _resourceMatchesSearch(option, this._query)).slice(0, maxRows);
  }

  toggleExpanded(): void {
    this._expanded = !this._expanded;
    this.notifyListeners();
  }

  /** Each change of the search text; only the answer to the latest text is ever shown. */
  searchChanged(text: string, search: (q: string) => Promise<Resource[]>): void {
    const trimmed = text.trim();
    this._debounce.cancel();
    const generation = ++this._generation;
    this._query = trimmed;
    this._error = null;
    this._results = [];
    this._searching = trimmed !== '';
    this.notifyListeners();
    if (trimmed === '') return;
    this._pending = () => {
      search(trimmed).then(
        (results) => {
          if (generation !== this._generation) return;
          this._results = results;
          this._searching = false;
          this.notifyListeners();
        },
        (error: unknown) => {
          if (generation !== this._generation) return;
          this._error = error;
          this._searching = false;
          this.notifyListeners();
        },
      );
    };
    this._debounce.reset();
  }

  /** The picker left the screen: its timer stops and answers still on their way are dropped. */
  dispose(): void {
    this._debounce.cancel();
    this._generation++;
  }
}
