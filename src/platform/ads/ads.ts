/** Banner advertising. No ad service is bundled, so there is never a banner to show. */
export interface AdService {
  readonly available: boolean;
  start(): Promise<void>;
}

export const adService: AdService = {
  available: false,
  async start() {},
};
