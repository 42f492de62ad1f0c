/** Progress of an over-the-air install, observed by the update window. */
export interface UpdateProgress {
  updateNotes: string;
  progressText: string;
  progressPercentage: number;
}
