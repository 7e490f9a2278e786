/** One first-run page; the texts are already looked up in the translation table. */
export class OnboardingModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly imageAsset: string,
  ) {}
}
