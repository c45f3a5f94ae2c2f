/** The parts of a cloud available-software record that the UI foundation reads. */
export interface AvailableSoftware {
  productBuild?: {
    /** Download address of the build's archive. */
    archiveUrl?: string | null;
  } | null;
}
