/** A request to play one animation: looping with `repeat`, else once, keeping the last pose with `keepAfter`. */
export class AnimationAction {
  name: string | undefined;
  repeat: boolean | undefined;
  keepAfter: boolean | undefined;

  constructor(name?: string, options: { repeat?: boolean; keepAfter?: boolean } = {}) {
    this.name = name;
    this.repeat = options.repeat;
    this.keepAfter = options.keepAfter;
  }
}
