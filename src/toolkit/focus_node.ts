/** Lets a state move the focus to a field it does not draw itself. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** The view hands the field, or a box around it, here (`ref={node.ref}`). */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    const element = this.element;
    if (!element) return;
    const field = element.matches('input, textarea') ? element : element.querySelector<HTMLElement>('input, textarea');
    field?.focus();
  }
}
