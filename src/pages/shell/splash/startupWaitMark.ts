/** The performance mark set as the start-up's wait begins; its detail names the step and the wait. */
export const STARTUP_WAIT_MARK = 'startupWait';
