// A holder of the latest value a component rendered with, for callbacks made
// once (an engine, the line actions) that must act on today's state. It is
// set after each render and read only when those callbacks run.
export class LatestValue<T> {
  constructor(private value: T) {}

  set(value: T): void {
    this.value = value;
  }

  get(): T {
    return this.value;
  }
}
