/** One restored deep-link scene. */
export class LinkScene {
  constructor(
    readonly path: string,
    readonly params: Readonly<Record<string, unknown>>,
  ) {}
}
