/** One chip of a club's chip row; a chip without action is not tappable. */
export class ClubTagModel {
  constructor(
    readonly text: string,
    readonly action?: () => void,
  ) {}
}
