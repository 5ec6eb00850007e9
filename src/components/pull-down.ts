// Stopping the pull-down indicator of a screen that has nothing to wait for.

/**
 * Stops the indicator on the next turn. The kit's indicator learns that a pull-down ended from a
 * change of its value; started and stopped within one turn, the value never changes for it and it
 * spins on. A screen that stops at once, with no reply to wait for, stops through this.
 */
export function stopPullDownNextTurn(screen: { stopPullDownRefresh(): void }): void {
  setTimeout(() => screen.stopPullDownRefresh(), 0)
}
