/** Risk band of a score: the same thresholds the dashboard colours by. */
export function riskLevel(score: number): 'healthy' | 'caution' | 'critical' {
  if (score < 0.3) return 'healthy';
  if (score < 0.6) return 'caution';
  return 'critical';
}
