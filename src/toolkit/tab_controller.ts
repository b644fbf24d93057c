import { Notifier } from './notifier';

/**
 * Which tab of a tab bar is selected, out of how many; listeners hear each
 * change of the index. The index always names a tab that exists.
 */
export class TabController extends Notifier {
  private _index = 0;
  private _length: number;

  constructor(length: number) {
    super();
    this._length = Math.max(1, length);
  }

  get index(): number {
    return this._index;
  }

  get length(): number {
    return this._length;
  }

  /** Selects a tab; an index outside the bar is taken to its nearest end. */
  animateTo(index: number): void {
    this.moveTo(Math.min(Math.max(0, Math.trunc(index)), this._length - 1));
  }

  /** Follows a bar that gained or lost tabs: the selection stays, or moves to the last tab when its own is gone. */
  setLength(length: number): void {
    this._length = Math.max(1, length);
    this.moveTo(Math.min(this._index, this._length - 1));
  }

  private moveTo(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}
