import { DestroyRef, Directive, inject, input, numberAttribute, output, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime as debounce, Subject } from 'rxjs';

/** Stops every click on the element and emits the last click of a burst on `debounceClick`. */
@Directive({
  selector: '[debounce-click]',
  host: { '(click)': 'onClick($event)' },
})
export class DebounceClickDirective implements OnInit {
  /** Milliseconds without a further click; read once, when the behaviour starts. */
  readonly debounceTime = input(500, { transform: numberAttribute });
  readonly debounceClick = output<MouseEvent>();

  private readonly clicks = new Subject<MouseEvent>();
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Ends with the behaviour; a click still pending then is dropped.
    this.clicks
      .pipe(debounce(this.debounceTime()), takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.debounceClick.emit(event));
  }

  protected onClick(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.clicks.next(event);
  }
}
