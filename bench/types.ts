export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The most the figure may be, when it has a budget. */
  budget?: number;
  ok?: boolean;
  detail?: string;
}
