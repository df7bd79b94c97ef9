/**
 * What the services count for the operator's monitoring. The services only see this interface; the
 * Prometheus registry behind it lives with the HTTP plumbing, and without it nothing is counted.
 */
export interface ServiceMetrics {
  betPlaced(points: number): void;
  drawSettled(seconds: number): void;
  signInFailed(): void;
  signInLockedOut(): void;
}

export const noMetrics: ServiceMetrics = {
  betPlaced: () => {},
  drawSettled: () => {},
  signInFailed: () => {},
  signInLockedOut: () => {},
};
